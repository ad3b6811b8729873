// `velun://` links on Android and iOS, as the navigation library hands them to the stack: the one
// the app starts with, and those that come while it runs.
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp, navigationRef } from '../my_app';
import { openPage } from '../test_support/open_page';

jest.mock('../services/transport', () => jest.requireActual('../test_support/fake_transport'));
jest.spyOn(console, 'error').mockImplementation(() => {});

/**
 * Page names from the bottom of the stack up, so `at(-1)` is the page on top; empty while the
 * container has no state yet.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

/** A link comes in while the app runs, as the platform tells of it. */
async function linkArrives(url: string): Promise<void> {
  const found = jest
    .mocked(Linking.addEventListener)
    .mock.calls.filter(([event]) => event === 'url');
  // The latest registration is used, since the mock's calls can also hold listeners of containers
  // that have since gone.
  const listener = found.at(-1)?.[1] as ((event: { url: string }) => void) | undefined;
  if (listener === undefined) throw new Error('nobody listens for links');
  await act(async () => listener({ url }));
}

describe('a link that comes while the app runs', () => {
  it.each([
    ['an empty link', 'velun://'],
    ['a link to the welcome page', 'velun:///'],
    ['a link to no page of ours', 'velun://settings'],
    ['a link to a category not in the catalogue', 'velun://category/weather'],
  ])('changes nothing for %s', async (_, url) => {
    // Home is open first, so a link that took the reader back to the welcome page would show up as
    // a lost page.
    await openPage('Home');
    await linkArrives(url);
    expect(stack()).toEqual(['LandingPage', 'Home']);
  });

  it('opens the page it names over the pages open, with one welcome page beneath', async () => {
    await openPage('Home');
    await linkArrives('velun://category/science');
    expect(stack().at(-1)).toBe('CategoryNews');
    // Started from this link, the app has its own welcome page and home beneath the category; over
    // a stack already open, that must not add a second welcome page.
    expect(stack().filter((name) => name === 'LandingPage')).toHaveLength(1);
  });
});

describe('the link the app starts with', () => {
  afterEach(() => jest.mocked(Linking.getInitialURL).mockReset());

  it.each([
    ['an empty link', 'velun://', ['LandingPage']],
    ['a link to no page of ours', 'velun://settings', ['LandingPage']],
    ['a category', 'velun://category/science', ['LandingPage', 'Home', 'CategoryNews']],
  ])('opens %s as the welcome page would lead to it', async (_, url, routes) => {
    // Set before the render, because the starting link is asked for as the app mounts.
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
    render(<MyApp />);
    // The link is read asynchronously, and until the container is ready `stack()` would give an
    // empty list.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(stack()).toEqual(routes);
  });
});
