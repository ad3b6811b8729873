/**
 * @jest-environment jsdom
 */
import { drawnFaces, warmFonts } from './font_warm_up';

// Drawn outside any test renderer: React is told so, and does not ask for act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

// The browser's own text views, as the web build draws them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

describe('warmFonts', () => {
  it('lays out a word in every face the pages draw, out of sight and unread, and leaves nothing behind', () => {
    const laidOut: { hidden: string; unread: string | null; words: number }[] = [];
    const measure = jest
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement) {
        laidOut.push({
          hidden: this.style.visibility,
          unread: this.getAttribute('aria-hidden'),
          words: this.querySelectorAll('[dir]').length,
        });
        return { x: 0, y: 0, width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0 } as DOMRect;
      });
    const before = document.body.innerHTML;
    warmFonts();
    measure.mockRestore();

    expect(laidOut).toHaveLength(1);
    expect(laidOut[0]).toMatchObject({
      hidden: 'hidden',
      unread: 'true',
      words: drawnFaces.length,
    });
    expect(document.body.innerHTML).toBe(before);
  });

  it('takes every size and weight of the home page, the title bar included', () => {
    const faces = new Set(drawnFaces.map((face) => `${face.fontSize}/${face.fontWeight}`));
    // The title bar's "Velun" and its bold "News", the strip's names, the section titles, "View
    // All", the slides' headlines, and the tiles' headlines and descriptions.
    for (const face of ['18/500', '18/700', '15/700', '16/500', '17/700', '15/500', '14/400']) {
      expect(faces).toContain(face);
    }
  });
});
