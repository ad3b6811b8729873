/** One platform service the app relies on, and how to tell that it is linked into this build. */
export type StartupCheck = {
  /** The npm package that provides the service; named in the console line when the check fails. */
  packageName: string;
  /** Throws when the service is missing. */
  check: () => void;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs every check in order, each in its own guard, so one missing service never stops the others
 * from being looked at or the app from starting. A failure is one `console.log` line: in
 * development `console.error` and `console.warn` raise an on-screen toast, and the reader must see
 * nothing of it.
 */
export function runChecks(checks: readonly StartupCheck[]): void {
  for (const { packageName, check } of checks) {
    try {
      check();
    } catch (error) {
      console.log(
        `\`${packageName}\` threw an error: ${messageOf(error)}. ` +
          'The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
}
