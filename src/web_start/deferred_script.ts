/** Settles in a task after this one: what came before it has ended its task by then. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs each step in a task of its own, in order, so that a long stretch of work (running a large
 * library's code, say) leaves the main thread free between its parts.
 */
export async function runInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}

/**
 * `load` (a script's fetch, say) run on the first call and its outcome shared with later ones; a
 * failure is forgotten, so the next call tries again.
 */
export function retriedOnFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * Runs `then` once the main thread has nothing else to do, or after `limitMs` at most (at once
 * where the browser has no idle callbacks).
 */
export function whenIdle(then: () => void, limitMs = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(then, { timeout: limitMs });
  } else {
    setTimeout(then, 0);
  }
}
