// A feed load's own signal: it aborts when the caller's signal does (the page went away) or when
// the load's time limit runs out, whichever comes first. Hand-made rather than AbortSignal.any and
// AbortSignal.timeout, which React Native's AbortController (a polyfill under Hermes) lacks; it
// relies on nothing but `aborted`, `abort()` and the 'abort' event.

export type LoadSignal = {
  /** Goes to the transport, so an abort also ends the request and frees its connection. */
  readonly signal: AbortSignal;
  /** True once the time limit has run out. */
  readonly timedOut: boolean;
  /**
   * Settles as `work` does, but rejects as soon as the signal aborts: the load ends on time even
   * where a platform is slow to give up a request.
   */
  race<T>(work: Promise<T>): Promise<T>;
  /** Clears the timer and lets go of the caller's signal; every load calls it when it ends. */
  end(): void;
};

const aborted = (): Error => new Error('the load was aborted');

export function loadSignal(caller: AbortSignal | undefined, limitMs: number): LoadSignal {
  const controller = new AbortController();
  const signal = controller.signal;
  let timedOut = false;
  const forward = () => controller.abort();
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  if (caller?.aborted) controller.abort();
  else caller?.addEventListener('abort', forward);

  return {
    signal,
    get timedOut() {
      return timedOut;
    },
    race<T>(work: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (signal.aborted) {
          // The work still settles on its own; a late rejection must not go unhandled.
          work.catch(() => undefined);
          reject(aborted());
          return;
        }
        const stop = () => reject(aborted());
        signal.addEventListener('abort', stop);
        work.then(
          (value) => {
            signal.removeEventListener('abort', stop);
            if (signal.aborted) reject(aborted());
            else resolve(value);
          },
          (error: unknown) => {
            signal.removeEventListener('abort', stop);
            reject(error);
          },
        );
      });
    },
    end() {
      clearTimeout(timer);
      caller?.removeEventListener('abort', forward);
    },
  };
}
