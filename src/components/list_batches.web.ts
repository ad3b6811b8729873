import * as ReactNative from 'react-native';

type Handles = {
  createInteractionHandle(): number;
  clearInteractionHandle(handle: number): void;
};

// react-native-web 0.21 draws a list's later batches through InteractionManager, which it still
// exports (React Native's own types no longer declare it); 0.22 keeps it internal. Where it is
// not exported the batches are not held, and only the hold's end below is kept.
const interactions = (ReactNative as unknown as { InteractionManager?: Handles })
  .InteractionManager;

let held: Promise<void> = Promise.resolve();

/**
 * Holds back the batches a list draws after its first render until `until` settles, or `limitMs`
 * at most. Drawn meanwhile, they hold the main thread while the first screen's pictures are being
 * decoded and shown.
 */
export function holdListBatches(until: Promise<unknown>, limitMs: number): void {
  const handle = interactions?.createInteractionHandle();
  held = new Promise((resolve) => {
    const release = () => {
      clearTimeout(limit);
      if (handle !== undefined) interactions?.clearInteractionHandle(handle);
      resolve();
    };
    const limit = setTimeout(release, limitMs);
    until.then(release, release);
  });
}

/** Settles when the latest hold has ended (at once when there was none). */
export function listBatchesReleased(): Promise<void> {
  return held;
}
