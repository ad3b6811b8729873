// The gateway as one call: checked settings in, nginx answering on the settings' address out.
import { chmodSync, chownSync, mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import {
  findJsModule,
  passable,
  runsAsRoot,
  startNginx,
  waitUntilAnswering,
  workerUser,
  type NginxRun,
} from './nginx';
import { renderConfig } from './render';
import type { GatewaySettings } from './settings';
import { copyWebExport } from './web_copy';

export type Gateway = {
  /** http://HOST:PORT as the settings say it; `localOrigin` is where to reach it from here. */
  origin: string;
  localOrigin: string;
  prefix: string;
  /** nginx's standard error so far, secrets masked. */
  output(): string;
  exited: Promise<number | null>;
  stop: NginxRun['stop'];
  /**
   * Writes the configuration for `settings` (new client keys, say) and has nginx take it up
   * without a stop: the cache, in memory and on disk, carries on. The address and the web export
   * stay those it was started with.
   */
  reload(settings: GatewaySettings): void;
};

export type GatewayOptions = {
  onLine?: (line: string) => void;
};

function localHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '[::]') return '[::1]';
  return host;
}

/**
 * nginx keeps trying a taken address for a few seconds before it gives up, while whatever holds
 * it would answer the readiness check: so the address is tried first.
 */
function addressFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: host.replace(/^\[|\]$/g, ''), port, exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

export class AddressInUseError extends Error {
  override name = 'AddressInUseError';
}

export async function startGateway(
  settings: GatewaySettings,
  options: GatewayOptions = {},
): Promise<Gateway> {
  const { host, port } = settings.listen;
  if (!(await addressFree(host, port))) {
    throw new AddressInUseError(`GATEWAY_LISTEN: ${host}:${port} is already in use`);
  }
  const user = runsAsRoot ? workerUser() : undefined;
  const jsModule = findJsModule();
  const run = startNginx({
    files: (prefix) => renderConfig(settings, { prefix, jsModule, workerUser: user }),
    prepare: (prefix) => {
      // The cache is the workers' to write, and nobody else's to read.
      if (user && !passable(path.dirname(settings.cacheDir))) {
        throw new Error(
          "GATEWAY_CACHE_DIR is in a folder closed to nginx's workers, which run as another user",
        );
      }
      mkdirSync(settings.cacheDir, { recursive: true, mode: 0o700 });
      chmodSync(settings.cacheDir, 0o700);
      if (user) chownSync(settings.cacheDir, user.uid, user.gid);
      if (settings.webRoot) copyWebExport(settings.webRoot, path.join(prefix, 'web'));
    },
    workersAsOthers: user !== undefined,
    workerIds: user,
    secrets: [settings.serviceKey, ...settings.clientKeys],
    onLine: options.onLine,
  });
  const origin = `http://${host}:${port}`;
  const localOrigin = `http://${localHost(host)}:${port}`;
  try {
    await waitUntilAnswering(localOrigin, run.exited);
  } catch (error) {
    await run.stop();
    const said = run.output().trim();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(said ? `${reason}:\n${said}` : reason);
  }
  return {
    origin,
    localOrigin,
    prefix: run.prefix,
    output: run.output,
    exited: run.exited,
    stop: run.stop,
    reload(next) {
      const files = renderConfig(
        { ...next, listen: settings.listen, webRoot: settings.webRoot },
        { prefix: run.prefix, jsModule, workerUser: user },
      );
      for (const [name, text] of Object.entries(files)) {
        writeFileSync(path.join(run.prefix, 'conf', name), text, { mode: 0o600 });
      }
      if (run.pid !== undefined) process.kill(run.pid, 'SIGHUP');
    },
  };
}
