import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp, navigationRef } from '../my_app';
import type { RootStackParamList } from '../navigation/routes';

/**
 * Starts the whole app and pushes one page over the landing page, the way a control of the app
 * would: with the real stack, title bars and back button, and a page beneath to go back to.
 */
export async function openPage<Name extends keyof RootStackParamList>(
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): Promise<void> {
  render(<MyApp />);
  await screen.findByTestId('landing.getStarted');
  await act(async () => {
    navigationRef.dispatch(StackActions.push(name, params[0]));
  });
}

/**
 * The title bar of the page on top, as the native stack is told to draw it: its text title and
 * the colour and weight of that title.
 */
export function topTitleBar(): { title: string; titleColor: string; titleFontWeight: string } {
  const bars = screen.UNSAFE_queryAllByType('RNSScreenStackHeaderConfig' as never);
  const top = bars[bars.length - 1];
  if (top === undefined) throw new Error('no title bar on screen');
  const { title, titleColor, titleFontWeight } = top.props;
  return { title, titleColor, titleFontWeight };
}
