import { act, renderHook } from '@testing-library/react-native';

import { noteFirstScreen } from '../pages/home/home_feeds';
import { useHomeMotion } from './home_motion.web';

// A mock of the carousel's chunk that the web loads lazily: it fails while `mockFailing`.
const mockParts = { BreakingCarousel: () => null };
let mockFailing = false;
const mockRunMotion = jest.fn(async () => {
  if (mockFailing) throw new Error('script not found');
  return mockParts;
});
jest.mock('./motion_script', () => ({ runMotion: () => mockRunMotion() }));

const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

async function settle(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One story, in order: the module keeps the parts once they are here, as the page would.
it("the home page's moving parts on the web come once nothing holds the page, and a failed script leaves the page as it was until the next home page tries again", async () => {
  mockFailing = true;
  let picturesIn!: () => void;
  noteFirstScreen(new Promise<void>((resolve) => (picturesIn = resolve)), 10_000);
  const first = renderHook(() => useHomeMotion());
  await settle(200);
  expect(first.result.current).toBeNull();
  expect(mockRunMotion).not.toHaveBeenCalled();

  picturesIn();
  await settle(3100);
  expect(mockRunMotion).toHaveBeenCalledTimes(1);
  expect(first.result.current).toBeNull();
  expect(consoleError).toHaveBeenCalledWith(new Error('script not found'));
  first.unmount();

  mockFailing = false;
  const next = renderHook(() => useHomeMotion());
  await settle(50);
  expect(next.result.current).toBe(mockParts);

  // Here now: a home page opened later draws them from its first render, without fetching again.
  const later = renderHook(() => useHomeMotion());
  expect(later.result.current).toBe(mockParts);
  expect(mockRunMotion).toHaveBeenCalledTimes(2);
});
