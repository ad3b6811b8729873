// How the long-running scripts (the browser cases, the benchmarks) end: whatever they started
// stops however the run ends (its own end, an error, Ctrl-C or SIGTERM, or its time limit), and
// the process exits with the run's code.

export type ScriptOptions = {
  /** Stops everything the script started; runs once, however the script ends. */
  stop: () => Promise<void>;
  /** The exit code after a signal; by default the shell's 128 + the signal's number. */
  signalExitCode?: (signal: 'SIGINT' | 'SIGTERM') => number;
  /** How a failure reads on stderr; by default its message. */
  describeError?: (error: unknown) => string;
};

export type Script = {
  /** Runs `stop` (once) and exits with `code`. */
  exit(code: number): Promise<never>;
  /**
   * Ends the run with `message` and code 1 unless `cancel` is called within `limitMs`: past it
   * something hangs.
   */
  timeLimit(limitMs: number, message: string): { cancel(): void };
};

const signalNumbers = { SIGINT: 2, SIGTERM: 15 } as const;

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Runs `main` as the whole of a script. Its result is the exit code; none (undefined) lets Node
 * end on its own once everything has stopped.
 */
export function runScript(
  main: (script: Script) => Promise<number | void>,
  options: ScriptOptions,
): void {
  let stopping: Promise<void> | undefined;
  const stop = () => (stopping ??= options.stop().catch(() => undefined));
  const limits = new Set<NodeJS.Timeout>();

  const script: Script = {
    async exit(code) {
      await stop();
      process.exit(code);
    },
    timeLimit(limitMs, message) {
      const timer = setTimeout(() => {
        console.error(message);
        void script.exit(1);
      }, limitMs);
      limits.add(timer);
      return {
        cancel() {
          clearTimeout(timer);
          limits.delete(timer);
        },
      };
    },
  };

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void script.exit(options.signalExitCode?.(signal) ?? 128 + signalNumbers[signal]);
    });
  }

  main(script)
    .then(async (code) => {
      await stop();
      for (const timer of limits) clearTimeout(timer);
      if (code !== undefined) process.exit(code);
    })
    .catch(async (error: unknown) => {
      console.error((options.describeError ?? errorMessage)(error));
      await script.exit(1);
    });
}

/** What a script has started, to be stopped latest first (a build before the service it uses). */
export class Running {
  private readonly stops: (() => unknown)[] = [];

  /** Registers `stop`; the function handed back drops it again, for what ended on its own. */
  add(stop: () => unknown): () => void {
    this.stops.push(stop);
    return () => {
      const at = this.stops.indexOf(stop);
      if (at >= 0) this.stops.splice(at, 1);
    };
  }

  async stopAll(): Promise<void> {
    while (this.stops.length > 0) {
      const stop = this.stops.pop()!;
      try {
        await stop();
      } catch {
        // Stopping the rest matters more.
      }
    }
  }
}
