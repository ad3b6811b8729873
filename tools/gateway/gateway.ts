// The gateway as one call: checked settings in, nginx answering on the settings' address out.
import net from 'node:net';
import path from 'node:path';

import { runsAsRoot, startNginx, waitUntilAnswering, workerUser, type NginxRun } from './nginx';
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
  const run = startNginx({
    files: (prefix) => renderConfig(settings, { prefix, workerUser: user }),
    prepare: (prefix) => {
      if (settings.webRoot) copyWebExport(settings.webRoot, path.join(prefix, 'web'));
    },
    workersAsOthers: user !== undefined,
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
  };
}
