/**
 * Puts only setTimeout and clearTimeout on Jest's fake clock: a load's time limit is a timeout,
 * while the renderer's own scheduling (frames, immediates, intervals, microtasks) stays real so
 * that screens still render as the clock is moved on.
 */
export function fakeTimeoutsOnly(): void {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
}
