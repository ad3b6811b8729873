/*
 * Runs a child process in a group of its own and settles one promise from its exit, its failure to
 * start or its time limit.
 */
import { spawn } from 'node:child_process';

import { projectRoot } from '../../tools/support/project_root';

/** Runs a command to the end within `limitMs` and hands back its standard output. */
export function runChild(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  limitMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Only the tail is kept, for the error message; standard output is kept whole.
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-8000)));
    const limit = setTimeout(() => {
      try {
        // The negative pid signals the whole group, which `detached` made the child lead, so its
        // own children die too.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // Already gone.
      }
      reject(new Error(`${args.join(' ')} took over ${limitMs} ms`));
    }, limitMs);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(limit);
      if (code === 0) resolve(out);
      else reject(new Error(`${args.join(' ')} exited with ${code}\n${err}`));
    });
  });
}
