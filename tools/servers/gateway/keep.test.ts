// The cache outlives the gateway: a restart during an outage still has every good answer,
// revoking a client key is a reload that keeps them all, and a rest the service asked for holds
// across both.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startNewsService } from '../news_service/server';
import { readGatewaySettings } from './settings';
import {
  cacheFolder,
  forms,
  newKey,
  sleep,
  startOddService,
  startTestGateway,
  upstreamPaths,
  type OddAnswer,
} from './test_support';

// These tests start real nginx processes and wait through real cache and retry times, so Jest's
// usual five seconds would be too short.
jest.setTimeout(30_000);

it('answers from the cache it had after a restart, while the service is down', async () => {
  const serviceKey = newKey();
  const service = await startNewsService({ key: serviceKey });
  const cacheDir = cacheFolder();
  // Both gateways get this same env, so the second one opens the cache folder the first one
  // filled. One second of cache time lets the 2.2 s wait below outlast it.
  const env = { GATEWAY_CACHE_DIR: cacheDir, GATEWAY_CACHE_SECONDS: '1' };
  try {
    const before = await startTestGateway(env, { service, serviceKey });
    const good = await before.get(forms.breaking(before.clientKeys[0]!));
    expect(good.status).toBe(200);
    await before.stop();

    service.setBehaviour('all', { kind: 'statusError', httpStatus: 500 });
    // Past its cache time: the service is asked, fails, and the kept answer stands in.
    await sleep(2200);
    const after = await startTestGateway(env, { service, serviceKey });
    try {
      // Nothing in env carries the first gateway's client keys over, so the key is read from the
      // gateway being asked.
      const kept = await after.get(forms.breaking(after.clientKeys[0]!));
      expect(kept.status).toBe(200);
      // The service answers only 500 by now, so the same text can only have come from the cache.
      expect(kept.text).toBe(good.text);
      // In nginx's terms, STALE is an old answer used because the service failed, and UPDATING is
      // one used while another request refreshes it. Either proves the point.
      expect(kept.headers['x-gateway-cache']).toMatch(/^(STALE|UPDATING)$/);
    } finally {
      await after.stop();
    }
  } finally {
    await service.close();
  }
});

it('revokes a client key on reload, and the others go on from the same cache', async () => {
  const t = await startTestGateway();
  const [revoked, kept] = t.clientKeys as [string, string];
  try {
    // The key about to be revoked fills the cache, so the later HIT under the other key shows that
    // an answer is not tied to the key that fetched it.
    expect((await t.get(forms.trending(revoked))).status).toBe(200);
    t.gateway.reload(
      readGatewaySettings({
        GATEWAY_LISTEN: `127.0.0.1:${t.settings.listen.port}`,
        GATEWAY_UPSTREAM: t.service.origin,
        GATEWAY_SERVICE_KEY: t.serviceKey,
        GATEWAY_CLIENT_KEYS: kept,
        GATEWAY_CACHE_DIR: t.settings.cacheDir,
        GATEWAY_RETRY_SECONDS: '1',
        GATEWAY_WORKERS: '2',
      }),
    );
    // The old workers finish what they have; the new ones answer by the new list.
    let refused = await t.get(forms.trending(revoked));
    // Up to 40 pauses of 50 ms, about 2 s besides the requests themselves. If 401 never comes, the
    // last status fails the check below.
    for (let i = 0; i < 40 && refused.status !== 401; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      refused = await t.get(forms.trending(revoked));
    }
    expect(refused.status).toBe(401);
    const hit = await t.get(forms.trending(kept));
    expect(hit.status).toBe(200);
    expect(hit.headers['x-gateway-cache']).toBe('HIT');
    // The first request is the only one the service saw: the polling and the kept key's request
    // added none.
    expect(upstreamPaths(t.service)).toHaveLength(1);
  } finally {
    await t.stop();
  }
});

describe("the service's Retry-After", () => {
  const trending = '/v2/everything?domains=techcrunch.com';
  const category = '/v2/top-headlines?country=us&category=business';
  const asksToWait = (seconds: string): OddAnswer => ({
    kind: 'status',
    status: 429,
    headers: { 'Retry-After': seconds },
  });

  it('holds that form back for as long, at most an hour, across a reload and a restart', async () => {
    const odd = await startOddService({ kind: 'good' });
    const cacheDir = cacheFolder();
    const env = {
      GATEWAY_UPSTREAM: odd.origin,
      GATEWAY_CACHE_DIR: cacheDir,
      GATEWAY_CACHE_SECONDS: '1',
      GATEWAY_RETRY_SECONDS: '1',
    };
    let t = await startTestGateway(env);
    try {
      // A day is asked for, 86400 s, and the log line checked below shows it cut to 3600 s.
      odd.setAnswer(asksToWait('86400'), trending);
      const limited = await t.get(forms.trending(t.clientKeys[0]!));
      expect(limited.status).toBe(429);
      expect(JSON.parse(limited.text)).toMatchObject({ code: 'rateLimited' });
      // Read while the gateway runs, because stopping nginx removes its prefix, logs included,
      // unless told to keep it.
      const errors = readFileSync(path.join(t.gateway.prefix, 'logs', 'error.log'), 'utf8');
      expect(errors).toContain(`a rest of 3600 s for ${trending}`);
      // The service would answer now; it asked to be left alone, and is, past the gateway's own
      // retry time, while the other forms go on.
      odd.setAnswer({ kind: 'good' }, trending);
      await sleep(2200);
      const held = await t.get(forms.trending(t.clientKeys[0]!));
      expect([held.status, JSON.parse(held.text).code]).toEqual([429, 'rateLimited']);
      expect((await t.get(forms.breaking(t.clientKeys[0]!))).status).toBe(200);

      t.gateway.reload(t.settings);
      // Gives the old workers time to step aside, so that the new ones answer the next request.
      await sleep(1000);
      expect((await t.get(forms.trending(t.clientKeys[0]!))).status).toBe(429);

      await t.stop();
      // The new gateway goes into the same variable, so the cleanup below stops the one now
      // running.
      t = await startTestGateway(env);
      expect((await t.get(forms.trending(t.clientKeys[0]!))).status).toBe(429);
      // Of the four trending requests only the first reached the service; the other three were
      // refused by the gateway itself.
      expect(odd.count(trending)).toBe(1);
    } finally {
      await t.stop();
      await odd.close();
      // This removes the parent of the cache folder too, so nothing else worth keeping may live
      // there. It comes after the stop, when nginx no longer writes to it.
      rmSync(path.dirname(cacheDir), { recursive: true, force: true });
    }
  });

  it('holds a form back for no longer than the service asked', async () => {
    const odd = await startOddService({ kind: 'good' });
    const t = await startTestGateway({ GATEWAY_UPSTREAM: odd.origin, GATEWAY_RETRY_SECONDS: '1' });
    try {
      odd.setAnswer(asksToWait('3'), category);
      const key = t.clientKeys[0]!;
      expect((await t.get(forms.category('business', key))).status).toBe(429);
      odd.setAnswer({ kind: 'good' }, category);
      // Past the gateway's own retry time, within the service's.
      await sleep(2200);
      expect((await t.get(forms.category('business', key))).status).toBe(429);
      expect(odd.count(category)).toBe(1);
      // About 4.2 s have now passed since the 429, beyond the 3 s asked for, so the next request
      // goes to the service and the count becomes 2.
      await sleep(2000);
      expect((await t.get(forms.category('business', key))).status).toBe(200);
      expect(odd.count(category)).toBe(2);
    } finally {
      await t.stop();
      await odd.close();
    }
  });
});

it('removes what a kill left half-written in the cache, and keeps the answers', async () => {
  const cacheDir = cacheFolder();
  // A minute of cache time keeps the answer fresh over the restart, so it must come back as HIT,
  // not as STALE.
  const env = { GATEWAY_CACHE_DIR: cacheDir, GATEWAY_CACHE_SECONDS: '60' };
  try {
    const before = await startTestGateway(env);
    expect((await before.get(forms.breaking(before.clientKeys[0]!))).status).toBe(200);
    await before.stop();
    // nginx's temporary files are named by a counter; a kept answer, by its key's md5.
    const orphan = path.join(cacheDir, 'gzip', '3', '21', '0000000123');
    // Planted between the two runs, so that only the next start can clear it away.
    mkdirSync(path.dirname(orphan), { recursive: true });
    writeFileSync(orphan, Buffer.alloc(64 * 1024));
    mkdirSync(path.join(cacheDir, 'copies', 'a'), { recursive: true });
    writeFileSync(path.join(cacheDir, 'copies', 'a', 'old'), 'an earlier layout');

    const after = await startTestGateway(env);
    try {
      // Checked with no wait, so the removal has to be finished by the time the gateway counts as
      // started.
      expect(existsSync(orphan)).toBe(false);
      expect(existsSync(path.join(cacheDir, 'copies'))).toBe(false);
      const kept = await after.get(forms.breaking(after.clientKeys[0]!));
      expect([kept.status, kept.headers['x-gateway-cache']]).toEqual([200, 'HIT']);
    } finally {
      await after.stop();
    }
  } finally {
    rmSync(path.dirname(cacheDir), { recursive: true, force: true });
  }
});
