/**
 * On the web, holds back a list's later batches while `until` is pending; Android and iOS draw
 * them on their own schedule, as before.
 */
export function holdListBatches(_until: Promise<unknown>, _limitMs: number): void {}

export function listBatchesReleased(): Promise<void> {
  return Promise.resolve();
}
