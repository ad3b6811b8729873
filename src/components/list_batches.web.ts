import { InteractionManager } from 'react-native';

/**
 * Holds back the batches a list draws after its first render (react-native-web draws them once
 * no interaction is running) until `until` settles, or `limitMs` at most. Drawn meanwhile, they
 * hold the main thread while the first screen's pictures are being decoded and shown.
 */
export function holdListBatches(until: Promise<unknown>, limitMs: number): void {
  const handle = InteractionManager.createInteractionHandle();
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    clearTimeout(limit);
    InteractionManager.clearInteractionHandle(handle);
  };
  const limit = setTimeout(release, limitMs);
  until.then(release, release);
}
