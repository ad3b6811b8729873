// Requests per reader's address: a burst from one address is cut short with the service's own
// 429 answer, while other readers go on being served; behind a load balancer the address is
// the one it vouches for, and only then.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { forms, hammer, startTestGateway, type TestGateway } from './test_support';

jest.setTimeout(30_000);

async function burst(t: TestGateway, count: number, headers?: Record<string, string>) {
  return Promise.all(
    Array.from({ length: count }, () => t.get(forms.breaking(t.clientKeys[0]!), { headers })),
  );
}

describe('the limit per address', () => {
  let t: TestGateway;
  beforeAll(async () => {
    t = await startTestGateway({ GATEWAY_RATE: '2', GATEWAY_BURST: '4' });
  });
  afterAll(() => t.stop());

  it('answers a burst past the limit with 429 in the service shape, and serves another address', async () => {
    const answers = await burst(t, 40);
    const served = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status === 429);
    expect(served.length + refused.length).toBe(40);
    // The burst allowance, plus what the rate adds while the burst is under way.
    expect(served.length).toBeGreaterThanOrEqual(5);
    expect(served.length).toBeLessThanOrEqual(10);
    for (const answer of refused) {
      expect(JSON.parse(answer.text)).toEqual({
        status: 'error',
        code: 'rateLimited',
        message: expect.any(String),
      });
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['cache-control']).toBe('no-store');
      // A place frees up within the second at 2 a second.
      expect(answer.headers['retry-after']).toBe('1');
    }
    const other = await t.get(forms.breaking(t.clientKeys[1]!), { from: '127.0.0.2' });
    expect(other.status).toBe(200);
    // Naming another address in a header changes nothing without a load balancer to vouch for it.
    const spoofed = await burst(t, 10, { 'X-Forwarded-For': '203.0.113.9' });
    // (What the rate has added since the burst above may still pass.)
    expect(spoofed.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(8);
  });
});

describe('a client that will not stop', () => {
  it('writes next to nothing to the logs, over the limit or malformed', async () => {
    const t = await startTestGateway({ GATEWAY_RATE: '2', GATEWAY_BURST: '4' });
    try {
      const limited = await hammer(t.origin, forms.breaking(t.clientKeys[0]!), 16, 2000);
      const malformed = await hammer(t.origin, '/v2/everything?domains=%00', 16, 2000);
      expect(limited.filter((answer) => answer.status === 429).length).toBeGreaterThan(500);
      expect(malformed.length).toBeGreaterThan(500);
      // The access log is written out once a second.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const logs = path.join(t.gateway.prefix, 'logs');
      expect(readFileSync(path.join(logs, 'error.log'), 'utf8')).toBe('');
      // The one request that went to the service; nothing of the thousands refused.
      expect(
        readFileSync(path.join(logs, 'access.log'), 'utf8').split('\n').filter(Boolean),
      ).toHaveLength(1);
      expect(t.gateway.output()).toBe('');
    } finally {
      await t.stop();
    }
  });
});

describe('readers behind one address', () => {
  it('are all served at the default limit: 40 readers opening three feeds each within 5 s', async () => {
    const t = await startTestGateway({ GATEWAY_RATE: '', GATEWAY_BURST: '' });
    try {
      expect([t.settings.rate, t.settings.burst]).toEqual([10, 500]);
      const key = t.clientKeys[0]!;
      const visit = () =>
        Promise.all([
          t.get(forms.breaking(key)),
          t.get(forms.trending(key)),
          t.get(forms.category('sports', key)),
        ]);
      const answers: Awaited<ReturnType<typeof visit>>[] = [];
      for (let wave = 0; wave < 5; wave++) {
        answers.push(...(await Promise.all(Array.from({ length: 8 }, visit))));
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
      const statuses = answers.flat().map((answer) => answer.status);
      expect(statuses).toHaveLength(120);
      expect(new Set(statuses)).toEqual(new Set([200]));
    } finally {
      await t.stop();
    }
  });
});

describe('behind a load balancer', () => {
  let t: TestGateway;
  beforeAll(async () => {
    t = await startTestGateway({
      GATEWAY_RATE: '2',
      GATEWAY_BURST: '4',
      GATEWAY_REAL_IP_FROM: '127.0.0.1/32',
    });
  });
  afterAll(() => t.stop());

  it('limits each reader the balancer names, not the balancer', async () => {
    const first = await burst(t, 20, { 'X-Forwarded-For': '203.0.113.1' });
    expect(first.filter((answer) => answer.status === 429).length).toBeGreaterThan(10);
    const second = await t.get(forms.breaking(t.clientKeys[0]!), {
      headers: { 'X-Forwarded-For': '203.0.113.2' },
    });
    expect(second.status).toBe(200);
  });
});
