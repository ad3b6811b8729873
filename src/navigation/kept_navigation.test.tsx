// The stack kept on the device, as a reader meets it: the app's process ended in the background,
// then started again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp, navigationRef } from '../my_app';
import { keptNavigationKey } from './kept_navigation';

// These cases need the real reading and writing of the kept stack, so a mock of the module set up
// elsewhere must not stand in for it.
jest.unmock('./kept_navigation');
jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));
jest.spyOn(console, 'error').mockImplementation(() => {});

const article = 'https://news.example/2026/05/story?id=7';

type Page = { name: string; params?: object };
/**
 * Only name and parameters are compared: the library also gives each route a generated key, which
 * no expected list could name.
 */
const stack = (): Page[] =>
  (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) =>
    params === undefined ? { name } : { name, params },
  );

/** The app starts, as after its process was ended, and shows its first stack. */
async function start(): Promise<void> {
  render(<MyApp />);
  // `MyApp` draws the container only after the link and the kept record have been looked up, so
  // the stack is not there right after the render.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

const push = (name: string, params?: object) =>
  act(async () => {
    navigationRef.dispatch(StackActions.push(name, params));
  });

/**
 * A string is stored as it stands, which lets a case plant broken JSON; anything else is stored as
 * the app would write it.
 */
const keep = (record: unknown) =>
  AsyncStorage.setItem(
    keptNavigationKey,
    typeof record === 'string' ? record : JSON.stringify(record),
  );

const welcome = [{ name: 'LandingPage' }];
const readerStack = [
  { name: 'LandingPage' },
  { name: 'Home' },
  { name: 'CategoryNews', params: { name: 'Science' } },
  { name: 'ArticleView', params: { blogUrl: article } },
];

// Started from the launcher, unless a case says otherwise.
beforeEach(() => jest.mocked(Linking.getInitialURL).mockResolvedValue(null));

describe('the app started again', () => {
  it('opens on the pages the reader left, the welcome page at the bottom, and Back leads down them', async () => {
    await start();
    await push('Home');
    await push('CategoryNews', { name: 'Science' });
    // The headline is pushed but missing from `readerStack`: `keptOf` rebuilds each page from its
    // address, and only what the address carries comes back.
    await push('ArticleView', { blogUrl: article, headline: 'A story' });
    // Unmounting stands in for the ended process. Nothing is saved at this point; the record was
    // written at each push and outlives the tree in storage.
    screen.unmount();

    await start();
    expect(stack()).toEqual(readerStack);
    for (const below of ['CategoryNews', 'Home', 'LandingPage']) {
      act(() => navigationRef.goBack());
      expect(stack().at(-1)?.name).toBe(below);
    }
    expect(await screen.findByTestId('landing.getStarted')).toBeOnTheScreen();
  });

  // Going back must be kept as well as pushing: if only pushes were written, the record would
  // still hold Home and the second start would open there.
  it('opens on the welcome page when the reader had gone back to it', async () => {
    await start();
    await push('Home');
    act(() => navigationRef.goBack());
    screen.unmount();
    await start();
    expect(stack()).toEqual(welcome);
  });

  it('opens the page of the link it was started from, not the kept one', async () => {
    // The kept record is a good one, so the expected stack shows that the link won, not that the
    // record was refused.
    await keep({ version: 1, routes: readerStack });
    jest.mocked(Linking.getInitialURL).mockResolvedValue('velun://all/trending');
    await start();
    expect(stack()).toEqual([
      { name: 'LandingPage' },
      { name: 'Home' },
      { name: 'AllNews', params: { newsType: 'Trending' } },
    ]);
  });

  // Whatever else the storage holds, the app starts as it always did.
  it.each<[string, unknown]>([
    ['corrupt JSON', '{"version":1,"routes":['],
    ['foreign JSON', '[1,2]'],
    ['another version of the record', { version: 2, routes: readerStack }],
    ['no pages', { version: 1, routes: [] }],
    ['a page that no longer exists', { version: 1, routes: [...welcome, { name: 'Settings' }] }],
    ['no welcome page at the bottom', { version: 1, routes: readerStack.slice(1) }],
    ['a second welcome page', { version: 1, routes: [...welcome, ...welcome] }],
    [
      'an article address the reader would not load',
      {
        version: 1,
        routes: [
          ...readerStack.slice(0, 2),
          { name: 'ArticleView', params: { blogUrl: 'javascript:alert(1)' } },
        ],
      },
    ],
    [
      'a category not in the catalogue',
      {
        version: 1,
        routes: [...readerStack.slice(0, 2), { name: 'CategoryNews', params: { name: 'Weather' } }],
      },
    ],
    [
      'parameters that are not an object',
      { version: 1, routes: [...welcome, { name: 'Home', params: 7 }] },
    ],
  ])('opens on the welcome page for %s', async (_, record) => {
    // One bad entry refuses the whole record, not just its own page. `[1,2]`, for example, parses
    // to an object without a `version` and stops there, while `readerStack.slice(1)` passes that
    // check but has Home at the bottom.
    await keep(record);
    await start();
    expect(stack()).toEqual(welcome);
    // The stack's state alone would not show that the page was drawn, so its button is looked for
    // too.
    expect(await screen.findByTestId('landing.getStarted')).toBeOnTheScreen();
  });

  it('opens on the welcome page when the storage cannot be read', async () => {
    await keep({ version: 1, routes: readerStack });
    // The stored record is valid, so only the failed read can lead to the welcome page here. The
    // rejection holds for a single read and leaves later ones alone.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('no storage'));
    await start();
    expect(stack()).toEqual(welcome);
  });
});
