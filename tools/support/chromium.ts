// Which Chromium the browser cases and the benchmarks drive: the one CHROMIUM_PATH names, or
// Debian's `chromium` (`chromium-browser` elsewhere) on PATH. Playwright's own download is never
// used, so nothing has to be fetched for a run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/** What to tell the reader when there is none: `who` ("The browser cases") need Chromium. */
export function chromiumMissing(who: string): string {
  return (
    `${who} need Chromium. On Debian or Ubuntu: sudo apt-get install -y chromium\n` +
    '(or set CHROMIUM_PATH to a Chromium or Chrome executable).'
  );
}

/** The Chromium to drive, or undefined when there is none (CHROMIUM_PATH set but missing counts). */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const where = found.stdout.trim();
    if (found.status === 0 && where) return where;
  }
  return undefined;
}

/** The Chromium to drive; fails with `chromiumMissing(who)` when there is none. */
export function requireChromium(who: string): string {
  const found = findChromium();
  if (!found) throw new Error(chromiumMissing(who));
  return found;
}

/** Headless, and quiet: no updates, no first-run pages, no requests of its own off this machine. */
export function launchChromium(
  executablePath: string,
  { scrollBars = false }: { scrollBars?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // Headless, the browser hides scroll bars unless told; a case about one asks for them.
    ...(scrollBars ? { ignoreDefaultArgs: ['--hide-scrollbars'] } : {}),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}
