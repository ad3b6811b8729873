/**
 * What `start`'s work settles with, or undefined after `ms` or when it fails, however it fails
 * (a throw before its promise too). For the device's storage and the platform's look-ups at start:
 * one that hangs or breaks costs what it would have given, never the page.
 */
export function within<T>(start: () => Promise<T>, ms: number): Promise<T | undefined> {
  const work = Promise.resolve().then(start);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}
