// Runs Debian's nginx on a configuration of our own: a fresh prefix in the temporary folder for
// the configuration, logs, cache and the copy of the web export, nginx in the foreground, and the
// prefix gone again once it stops. Used by `npm run gateway`, the tests and the benchmark.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export class NginxMissingError extends Error {
  override name = 'NginxMissingError';
  constructor() {
    super(
      'nginx is not installed: sudo apt-get install -y nginx (Debian or Ubuntu), ' +
        'or set NGINX_PATH to an nginx executable',
    );
  }
}

/** Debian puts nginx in /usr/sbin, which is not on every user's PATH. */
export function findNginx(): string {
  const configured = process.env.NGINX_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new NginxMissingError();
  }
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  for (const candidate of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  throw new NginxMissingError();
}

export class JsModuleMissingError extends Error {
  override name = 'JsModuleMissingError';
  constructor() {
    super(
      "nginx's JavaScript module is not installed: sudo apt-get install -y libnginx-mod-http-js " +
        '(Debian or Ubuntu), or set NGINX_JS_MODULE to its ngx_http_js_module.so',
    );
  }
}

/**
 * nginx's JavaScript module (njs), which a configuration loads by its full path: from the folder
 * this nginx was built to take modules from (`nginx -V`), Debian's by default.
 */
export function findJsModule(nginx: string = findNginx()): string {
  const configured = process.env.NGINX_JS_MODULE;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new JsModuleMissingError();
  }
  const built = spawnSync(nginx, ['-V'], { encoding: 'utf8' });
  const folder = /--modules-path=(\S+)/.exec(`${built.stderr}${built.stdout}`)?.[1];
  for (const candidate of [folder, '/usr/lib/nginx/modules', '/usr/share/nginx/modules']) {
    if (!candidate) continue;
    const file = path.join(candidate, 'ngx_http_js_module.so');
    if (existsSync(file)) return file;
  }
  throw new JsModuleMissingError();
}

export const runsAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** The unprivileged user nginx's workers run as when nginx is started as root. */
export function workerUser(): { user: string; group: string; uid: number; gid: number } {
  const passwd = readFileSync('/etc/passwd', 'utf8');
  const groups = readFileSync('/etc/group', 'utf8');
  const entry = (text: string, name: string) =>
    text.split('\n').find((line) => line.startsWith(`${name}:`));
  const user = entry(passwd, 'nobody');
  if (!user) throw new Error('there is no "nobody" user for nginx\'s workers to run as');
  const [, , uid, gid] = user.split(':');
  const group = entry(groups, 'nogroup') ? 'nogroup' : 'nobody';
  return { user: 'nobody', group, uid: Number(uid), gid: Number(gid) };
}

// nginx takes these paths inside quoted strings that still expand `$`.
const plainPath = /^\/[A-Za-z0-9._/-]+$/;

export type NginxRun = {
  prefix: string;
  /** What nginx wrote on its standard error so far, with every secret masked. */
  output(): string;
  /** The master process, for signals (SIGHUP: read the configuration again). */
  pid: number | undefined;
  /** Resolves when nginx has exited, with its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  /** Stops nginx (fast shutdown, then a kill), then removes the prefix unless told to keep it. */
  stop(options?: { keepPrefix?: boolean }): Promise<void>;
};

export type NginxOptions = {
  /** Files under PREFIX/conf; `nginx.conf` is the main one. */
  files: (prefix: string) => Record<string, string>;
  /** Fills PREFIX before nginx starts (e.g. the web export's copy). */
  prepare?: (prefix: string) => void;
  /** The workers run as another user, who must be able to reach the prefix. */
  workersAsOthers: boolean;
  /** That user's ids, for the folders only the workers use. */
  workerIds?: { uid: number; gid: number };
  /** Texts never to show in output, masked wherever they appear. */
  secrets: readonly string[];
  /** Called with each line nginx writes to standard error, masked. */
  onLine?: (line: string) => void;
};

const running = new Set<ChildProcess>();
const prefixes = new Set<string>();
// A test run or a script that ends without stopping its gateways must not leave nginx, or a
// prefix with the service key in it, behind.
process.on('exit', () => {
  for (const child of running) {
    try {
      child.kill('SIGKILL');
    } catch {
      // Gone already.
    }
  }
  for (const prefix of prefixes) rmSync(prefix, { recursive: true, force: true });
});

function mask(text: string, secrets: readonly string[]): string {
  let masked = text;
  for (const secret of secrets) if (secret) masked = masked.split(secret).join('<hidden>');
  return masked;
}

/** Whether every folder above `folder` lets other users pass through (workers are others). */
export function passable(folder: string): boolean {
  for (let at = folder; ; at = path.dirname(at)) {
    // A folder still to be made is made passable.
    if (!existsSync(at)) continue;
    if ((statSync(at).mode & 0o001) === 0) return false;
    if (path.dirname(at) === at) return true;
  }
}

/** Makes a prefix, writes the configuration and starts nginx in the foreground. */
export function startNginx(options: NginxOptions): NginxRun {
  const nginx = findNginx();
  const base = os.tmpdir();
  if (options.workersAsOthers && !passable(base)) {
    throw new Error(
      "the temporary folder (TMPDIR) is closed to nginx's workers, which run as another user: " +
        'point TMPDIR at a folder every user may pass through, such as /tmp',
    );
  }
  const prefix = mkdtempSync(path.join(base, 'velun-gateway-'));
  prefixes.add(prefix);
  let removed = false;
  const removePrefix = () => {
    if (removed) return;
    removed = true;
    prefixes.delete(prefix);
    rmSync(prefix, { recursive: true, force: true });
  };
  let child: ChildProcess;
  try {
    if (!plainPath.test(prefix)) {
      throw new Error('the temporary folder (TMPDIR) has a path with characters nginx cannot take');
    }
    // Workers running as another user must be able to pass through to their own folders.
    chmodSync(prefix, 0o711);
    mkdirSync(path.join(prefix, 'conf'), { mode: 0o700 });
    // Logs are for whoever runs the gateway alone. nginx's master opens them before it hands
    // anything to the workers, so they can be made here, closed to everyone else.
    mkdirSync(path.join(prefix, 'logs'), { mode: 0o700 });
    for (const log of ['error.log', 'access.log']) {
      writeFileSync(path.join(prefix, 'logs', log), '', { mode: 0o600 });
    }
    mkdirSync(path.join(prefix, 'temp'), { mode: 0o711 });
    // The sockets of nginx's own inner servers: reachable by its workers, by no one else.
    mkdirSync(path.join(prefix, 'run'), { mode: 0o700 });
    if (options.workerIds) {
      chownSync(path.join(prefix, 'run'), options.workerIds.uid, options.workerIds.gid);
    }
    for (const [name, text] of Object.entries(options.files(prefix))) {
      // The main file holds the service key: readable by whoever started nginx, no one else.
      writeFileSync(path.join(prefix, 'conf', name), text, { mode: 0o600 });
    }
    options.prepare?.(prefix);
    child = spawn(
      nginx,
      ['-p', `${prefix}/`, '-c', path.join(prefix, 'conf', 'nginx.conf'), '-g', 'daemon off;'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    removePrefix();
    throw error;
  }
  running.add(child);

  let output = '';
  let partial = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    const text = mask(partial + chunk.toString(), options.secrets);
    const lines = text.split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) {
      output = (output + line + '\n').slice(-20_000);
      options.onLine?.(line);
    }
  });
  const exited = new Promise<number | null>((resolve) => {
    child.on('error', (error) => {
      output += `${error.message}\n`;
      running.delete(child);
      resolve(1);
    });
    child.on('exit', (code) => {
      running.delete(child);
      resolve(code);
    });
  });

  async function stop(stopOptions: { keepPrefix?: boolean } = {}): Promise<void> {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(killer);
    }
    // Kept on request (a test reading the logs): then it is the caller's to remove.
    if (stopOptions.keepPrefix) prefixes.delete(prefix);
    else removePrefix();
  }

  return { prefix, pid: child.pid, output: () => output + partial, exited, stop };
}

/** Resolves once `origin` answers HTTP at all; rejects when `exited` comes first or time runs out. */
export async function waitUntilAnswering(
  origin: string,
  exited: Promise<number | null>,
  limitMs = 15_000,
): Promise<void> {
  let gone = false;
  void exited.then(() => (gone = true));
  const end = Date.now() + limitMs;
  while (!gone) {
    const answered = await new Promise<boolean>((resolve) => {
      const req = http.get(`${origin}/`, { timeout: 1000, agent: false }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(false));
      req.on('timeout', () => req.destroy());
    });
    if (answered) return;
    if (Date.now() > end) throw new Error(`nginx did not answer on ${origin} within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('nginx stopped before it answered');
}
