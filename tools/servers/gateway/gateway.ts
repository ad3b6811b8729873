// The gateway as one call: checked settings in, nginx answering on the settings' address out.
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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

// A kept answer's file is named by the md5 of its key; anything else in the cache's folder is a
// temporary file that a stop or a kill cut off mid-write. nginx never removes those nor counts
// them against the cache's size, so they go before it starts.
const keptAnswerName = /^[0-9a-f]{32}$/;

/** Removes what an earlier run left half-written in the cache's folder, and older layouts' folders. */
export function tidyCache(cacheDir: string): void {
  // The readers' copies of an earlier layout: nothing reads them any more.
  rmSync(path.join(cacheDir, 'copies'), { recursive: true, force: true });
  const kept = path.join(cacheDir, 'gzip');
  if (existsSync(kept)) {
    for (const entry of readdirSync(kept, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && !keptAnswerName.test(entry.name)) {
        rmSync(path.join(entry.parentPath, entry.name), { force: true });
      }
    }
  }
  const rests = path.join(cacheDir, 'rest');
  if (existsSync(rests)) {
    for (const name of readdirSync(rests)) {
      if (name.endsWith('.new')) rmSync(path.join(rests, name), { force: true });
    }
  }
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
      tidyCache(settings.cacheDir);
      // Where "fetch" keeps the rests the service asked for, one small file per form.
      const rests = path.join(settings.cacheDir, 'rest');
      mkdirSync(rests, { recursive: true, mode: 0o700 });
      if (user) {
        chownSync(settings.cacheDir, user.uid, user.gid);
        chownSync(rests, user.uid, user.gid);
      }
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
