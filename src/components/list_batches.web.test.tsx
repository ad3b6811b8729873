import { holdListBatches, listBatchesReleased } from './list_batches.web';

// The browser's InteractionManager, which react-native-web's lists wait on and which holds work
// while a handle is open (React Native's own, under Jest, runs it at once).
jest.mock('react-native', () => {
  const native = jest.requireActual('react-native');
  return Object.defineProperty(Object.create(native), 'InteractionManager', {
    value: jest.requireActual('react-native-web').InteractionManager,
    enumerable: true,
  });
});
const mockInteractions = jest.requireActual('react-native-web').InteractionManager;

// What a list's later batch waits on (work run after interactions), and the moving parts' script.
function batchRan(): { ran: () => boolean; released: () => boolean } {
  let ran = false;
  let released = false;
  void mockInteractions.runAfterInteractions(() => {
    ran = true;
  });
  void listBatchesReleased().then(() => (released = true));
  return { ran: () => ran, released: () => released };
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
    expect(batch.released()).toBe(false);
    end(done, failed);
    await settle(releasedBy - 99 + 50);
    expect(batch.ran()).toBe(true);
    expect(batch.released()).toBe(true);
  });
});
