// Every screen in the window of a phone held upright, from a small one to a large one.
import { after, beforeEach, describe, it } from 'node:test';

import { closeBrowser, everyScreen, resetService, windows } from '../windows';

describe('every screen in an upright phone', () => {
  beforeEach(resetService);
  after(closeBrowser);

  for (const size of windows.filter((window) => window.width < 600)) {
    it(`works at ${size.width} × ${size.height}`, () => everyScreen(size));
  }
});
