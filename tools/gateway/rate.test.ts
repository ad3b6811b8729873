// Requests per reader's address: a burst from one address is cut short with the service's own
// 429 answer, while other readers go on being served; behind a load balancer the address is
// the one it vouches for, and only then.
import { forms, startTestGateway, type TestGateway } from './test_support';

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
    }
    const other = await t.get(forms.breaking(t.clientKeys[1]!), { from: '127.0.0.2' });
    expect(other.status).toBe(200);
    // Naming another address in a header changes nothing without a load balancer to vouch for it.
    const spoofed = await burst(t, 10, { 'X-Forwarded-For': '203.0.113.9' });
    // (What the rate has added since the burst above may still pass.)
    expect(spoofed.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(8);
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
