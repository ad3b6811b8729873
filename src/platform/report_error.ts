/**
 * Where a load that nobody awaits sends its failure: the console, which is the platform's report
 * of uncaught errors (the red box in development, the browser's console on the web). The reader
 * sees nothing; each failure is reported once, here and nowhere else.
 */
export function reportError(error: unknown): void {
  console.error(error);
}
