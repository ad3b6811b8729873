import { useWindowDimensions } from 'react-native';

import { columnWidth, widestPhoneLayout } from '../web_start/page_style';

/**
 * The width the pages are laid out in. A window up to a large tablet's width is the page; a wider
 * one (a desktop's) keeps a readable column in its middle, as the page's style sheet draws it.
 */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return width > widestPhoneLayout ? columnWidth : width;
}
