// The home page's first screen is in once its feed pictures are (or after a limit): what waits for
// that moment on the web (the moving parts' script) waits on the latest tap's. Owned by
// home_feeds, which notes each tap's pictures; read by home_motion.web.

let firstScreen: Promise<void> = Promise.resolve();

/** Notes the first screen's pictures of the latest tap: in once they settle, or after `limitMs`. */
export function noteFirstScreen(pictures: Promise<unknown>, limitMs: number): void {
  firstScreen = new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const settle = () => {
      clearTimeout(limit);
      resolve();
    };
    pictures.then(settle, settle);
  });
}

/** Settles once the latest first screen is in (at once when none is on its way). */
export function firstScreenIn(): Promise<void> {
  return firstScreen;
}
