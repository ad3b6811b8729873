import { InteractionManager } from 'react-native';

import { holdListBatches } from './list_batches.web';

// The browser's InteractionManager, which holds work while a handle is open (React Native's own,
// under Jest, runs it at once).
jest.mock('react-native', () => {
  const native = jest.requireActual('react-native');
  const web = jest.requireActual('react-native-web/dist/exports/InteractionManager').default;
  return Object.defineProperty(Object.create(native), 'InteractionManager', { value: web });
});

// What a list's later batch waits on: work run after interactions.
function batchRan(): { ran: () => boolean } {
  let ran = false;
  void InteractionManager.runAfterInteractions(() => {
    ran = true;
  });
  return { ran: () => ran };
}

async function settle(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('holdListBatches', () => {
  it.each([
    ['the first screen is in', (done: () => void) => done(), 100],
    ['loading the first screen failed', (_: () => void, failed: () => void) => failed(), 100],
    ['the limit passes first', () => undefined, 500],
  ])('holds later batches until %s', async (_, end, releasedBy) => {
    let done!: () => void;
    let failed!: () => void;
    const until = new Promise<void>((resolve, reject) => {
      done = resolve;
      failed = () => reject(new Error('no pictures'));
    });
    until.catch(() => undefined);
    holdListBatches(until, 500);
    const batch = batchRan();
    await settle(99);
    expect(batch.ran()).toBe(false);
    end(done, failed);
    await settle(releasedBy - 99 + 50);
    expect(batch.ran()).toBe(true);
  });
});
