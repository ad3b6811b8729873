import { Platform, type AccessibilityProps, type ViewProps } from 'react-native';

// What assistive technology is told about the app's structure, in each platform's terms. Android
// and iOS know a header but no levels or landmarks; the web knows both, and react-native-web turns
// the ARIA props below into <h1>, <h2>, <main> and <header>.

const web = Platform.OS === 'web';

/** A page's title (level 1) or a section's title within the page (level 2). */
export function heading(level: 1 | 2): AccessibilityProps {
  return web
    ? ({ role: 'heading', 'aria-level': level } as AccessibilityProps)
    : { accessibilityRole: 'header' };
}

/** The page's own content, below its title bar: the main landmark on the web. */
export const mainLandmark: ViewProps = web ? { role: 'main' } : {};

/** A page's title bar: the banner landmark on the web. */
export const bannerLandmark: ViewProps = web ? { role: 'banner' } : {};

/**
 * A search form: the search landmark on the web. React Native's types lack the role, which
 * react-native-web hands on to the element as it does the others.
 */
export const searchLandmark: ViewProps = web ? ({ role: 'search' } as unknown as ViewProps) : {};

export type ArticleElement = {
  /** A record may come without one: then the description names the article. */
  title: string | undefined;
  desc: string;
  /** Whether a tap opens the article. */
  opens: boolean;
  /** The web's id of the element that shows the description. */
  descId: string;
  /** Whether the reader has opened it lately (its read mark shows, in the element `readId`). */
  read?: boolean;
  readId?: string;
};

/** What an article already opened says before its description. */
export const readMarkText = 'Read';

/**
 * One article (a card, a tile) as a single element for screen readers: a link when it opens
 * something, nothing but text when it cannot. It is named by its headline, and the description is
 * its description: the hint on Android and iOS, `aria-describedby` on the web, where a name that
 * held the description too ran to thousands of characters in every list of links. One without a
 * headline goes by its description.
 */
export function articleElement({
  title,
  desc,
  opens,
  descId,
  read = false,
  readId,
}: ArticleElement): AccessibilityProps {
  const role = opens ? ('link' as const) : undefined;
  if (web) {
    // A plain text block takes no name: only a link is named.
    if (!opens) return {};
    const described = [read ? readId : undefined, title === undefined ? undefined : descId]
      .filter((id) => id !== undefined)
      .join(' ');
    return {
      accessibilityRole: role,
      'aria-label': title ?? desc,
      'aria-describedby': described === '' ? undefined : described,
    } as AccessibilityProps;
  }
  const hint = [read ? `${readMarkText}.` : undefined, title === undefined ? undefined : desc]
    .filter((part) => part !== undefined)
    .join(' ');
  return {
    accessible: true,
    accessibilityRole: role,
    accessibilityLabel: title ?? desc,
    accessibilityHint: hint === '' ? undefined : hint,
  };
}
