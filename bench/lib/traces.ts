// `--profile`: Chromium performance traces of one start-up and one tap to news, for the
// Performance panel of DevTools.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { projectRoot } from '../../tools/support/project_root';
import { openTab, selectors, settle } from './browser';
import { benchOut } from './expo_export';
import { log, type Web } from './section';

export const profiles = path.join(benchOut, 'profiles');

/**
 * Both traces use one tab, and their order matters: the start-up trace loads the page that the
 * news trace then taps on.
 */
export async function traceRuns({ browser, appSite }: Web): Promise<void> {
  log(`performance traces into ${path.relative(projectRoot, profiles)}`);
  mkdirSync(profiles, { recursive: true });
  const tab = await openTab(browser);
  // One trace file per call. Tracing belongs to the whole browser and cannot be nested, so it is
  // stopped even when `run` throws, and the error still reaches the caller.
  const traced = async (name: string, page: Page, run: () => Promise<unknown>) => {
    await browser.startTracing(page, { path: path.join(profiles, `${name}.trace.json`) });
    try {
      await run();
    } finally {
      await browser.stopTracing();
    }
  };
  try {
    await traced('startup', tab.page, async () => {
      await tab.page.goto(`${appSite}/`, { waitUntil: 'commit' });
      await tab.mark('getStarted');
    });
    // Waits between the two traces, so that what is left of the start-up work does not land in the
    // news trace.
    await settle(tab.page);
    await traced('news', tab.page, async () => {
      await tab.page.click(selectors.getStarted);
      await tab.mark('firstTile');
      await tab.mark('wholeScreen');
    });
  } finally {
    await tab.close();
  }
}
