// Every screen in the windows of a tablet, held either way, and of a desktop browser.
import { after, beforeEach, describe, it } from 'node:test';

import { closeBrowser, everyScreen, resetService, windows } from '../windows';

describe('every screen in a large window', () => {
  beforeEach(resetService);
  after(closeBrowser);

  for (const size of windows.filter((window) => Math.min(window.width, window.height) >= 600)) {
    it(`works at ${size.width} × ${size.height}`, () => everyScreen(size));
  }
});
