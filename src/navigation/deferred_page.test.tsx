/*
 * Drives the `Screen` and `fetchPage` that `deferred` returns with mock loaders, one that rejects
 * and later succeeds, one that succeeds at once. The rendered text shows what a visitor would see,
 * and the loader's call count shows whether a fetch was repeated or shared. Console errors are
 * silenced but recorded around each test, because the failing case reads them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ScreenProps } from './routes';
import { deferred } from './deferred_page';

function CategoryPage({ route }: ScreenProps<'CategoryNews'>) {
  return <Text>{route.params.name}</Text>;
}

const props = { route: { params: { name: 'Science' } } } as ScreenProps<'CategoryNews'>;

describe('pages fetched on demand', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('shows a blank page when its script cannot be fetched, and fetches it again next time', async () => {
    let offline = true;
    const load = jest.fn(async () => {
      if (offline) throw new Error('Loading chunk category_news failed');
      return CategoryPage;
    });
    const { Screen } = deferred<'CategoryNews'>(load);

    const first = render(<Screen {...props} />);
    // Lets the rejected load settle and the boundary redraw. The Suspense fallback is null too, so
    // a blank page alone would not prove that the failure had been handled.
    await act(async () => {});
    expect(screen.queryByText('Science')).toBeNull();
    expect(first.toJSON()).toBeNull();
    const reported = errors.mock.calls.filter(([error]) => error instanceof Error);
    expect(reported.map(([error]) => (error as Error).message)).toContain(
      'Loading chunk category_news failed',
    );
    // A mounted screen keeps its failed `lazy` in state; only a new mount asks the loader again,
    // hence two calls.
    first.unmount();

    offline = false;
    render(<Screen {...props} />);
    expect(await screen.findByText('Science')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page that is already fetched at once, fetching it only once', async () => {
    const load = jest.fn(async () => CategoryPage);
    const page = deferred<'CategoryNews'>(load);
    await page.fetchPage();
    // `getByText` does not wait, so this passes only if the page is drawn in the first render.
    render(<page.Screen {...props} />);
    expect(screen.getByText('Science')).toBeTruthy();
    await page.fetchPage();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
