// The cache outlives the gateway: a restart during an outage still has every good answer, and
// revoking a client key is a reload that keeps them all.
import { startNewsService } from '../news_service/server';
import { readGatewaySettings } from './settings';
import { cacheFolder, forms, newKey, sleep, startTestGateway, upstreamPaths } from './test_support';

jest.setTimeout(30_000);

it('answers from the cache it had after a restart, while the service is down', async () => {
  const serviceKey = newKey();
  const service = await startNewsService({ key: serviceKey });
  const cacheDir = cacheFolder();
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
      const kept = await after.get(forms.breaking(after.clientKeys[0]!));
      expect(kept.status).toBe(200);
      expect(kept.text).toBe(good.text);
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
    for (let i = 0; i < 40 && refused.status !== 401; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      refused = await t.get(forms.trending(revoked));
    }
    expect(refused.status).toBe(401);
    const hit = await t.get(forms.trending(kept));
    expect(hit.status).toBe(200);
    expect(hit.headers['x-gateway-cache']).toBe('HIT');
    expect(upstreamPaths(t.service)).toHaveLength(1);
  } finally {
    await t.stop();
  }
});
