// Web only: the stack's chunk calls this once it is on screen in the landing page's place.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Text, type TextStyle } from 'react-native';

import { accentTitleStyle, pageText, textStyles } from '../theme';

// The browser looks a font up the first time a page lays out text in a face it has not drawn yet
// (a family list, a weight and a size): on Linux each is a synchronous call to the browser
// process for every family in the list until one is found. The home page's first layout drew
// seven new faces and spent most of its time there (13 of 15 ms in a trace), in the one task
// between the tap and its pictures. Laid out once, out of sight, while the reader looks at the
// landing page, they are in the browser's font cache when a page first shows them.

/** Every face the pages draw text in: the app's own styles and the title bar's. */
export const drawnFaces: readonly TextStyle[] = [
  ...Object.values(pageText),
  ...Object.values(textStyles),
  { ...textStyles.titleBar, ...accentTitleStyle },
];

/**
 * Lays out a word in each of `faces` in a hidden element, through react-native-web's own `Text`
 * so that each face is the one the pages ask for, then removes it. Nothing shows and nothing is
 * read: the element is hidden from sight and from assistive technology while it is there.
 */
export function warmFonts(faces: readonly TextStyle[] = drawnFaces): void {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <>
          {faces.map((face, index) => (
            <Text key={index} style={face}>
              Velun
            </Text>
          ))}
        </>,
      ),
    );
    // The layout that this forces is where the lookups happen.
    host.getBoundingClientRect();
  } finally {
    root.unmount();
    host.remove();
  }
}
