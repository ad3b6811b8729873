import { Image, type ImageStyle, type ImageTransition } from 'expo-image';
import type { StyleProp } from 'react-native';

import type { BundledImage, PictureSet } from '../images';
import { loadableAddress } from './web_address';

// Every picture of the app on Android and iOS: expo-image, with its memory and disk caches. The
// web's twin (picture.web.tsx) draws the same props with the browser's own <img>.

// A feed's picture fades in over half a second; one already in memory shows at once.
const fadeIn: ImageTransition = { duration: 500, timing: 'ease-in', effect: 'cross-dissolve' };

// A feed's picture is often a photograph of several thousand pixels a side, shown in a card or a
// tile. expo-image on iOS decodes it whole and only then scales it down to the view; decoded at
// the view's size from the start, it never holds the full bitmap in memory. (Android's loader
// already decodes at the view's size.)
const decodedToTheView = { enforceEarlyResizing: true, allowDownscaling: true } as const;

/**
 * Every picture in the app is decoration beside a text that says the same: screen readers skip
 * it. On the web that is an empty `alt` (the image takes it from the label); on Android and iOS the
 * picture is no accessibility element.
 */
export const decorativePicture = { accessible: false, accessibilityLabel: '' } as const;

/** What a picture shows: a feed's address (outside input), or one of the app's own pictures. */
export type PictureSource =
  | {
      /** The address as the feed gave it; anything but http(s) leaves the box empty. */
      url: string | undefined;
      asset?: never;
    }
  | {
      /** A bundled picture, or (on the web) one made at several sizes and formats. */
      asset: BundledImage | PictureSet | null;
      url?: never;
    };

export type PictureProps = PictureSource & {
  style: StyleProp<ImageStyle>;
  /** Called once a feed's picture is on screen (never for an empty box). */
  onDisplay?: () => void;
  /**
   * On the web, the page's first card or slide, or its largest picture: asked for at once and
   * ahead of anything else. Every other picture is asked for only as it nears the window.
   */
  priority?: 'high';
  /**
   * On the web, a picture fetched ahead for the page's first screen: asked for with the page
   * rather than as it nears the window, since it is fetched anyway, and a lazy picture whose load
   * is still under way would wait a frame for the browser to see it in the window.
   */
  eager?: boolean;
  testID?: string;
};

/**
 * A picture cropped to cover its box. The box stays empty until the picture arrives and when it
 * cannot load: there is no placeholder and no error picture. A feed's address goes through the
 * address gate, so a device path, a content URI or inline data is never handed to the image
 * loader, and an http picture is asked for over https; the app's own pictures show without a fade.
 */
export function Picture({ url, asset, style, onDisplay, testID }: PictureProps) {
  if (asset !== undefined) {
    return (
      <Image
        testID={testID}
        {...decorativePicture}
        source={asset}
        contentFit="cover"
        style={style}
      />
    );
  }
  const source = loadableAddress(url);
  return (
    <Image
      testID={testID}
      {...decorativePicture}
      source={source}
      // Rows are recycled on Android and iOS: a new address must not show the old picture.
      recyclingKey={source}
      contentFit="cover"
      cachePolicy="memory-disk"
      {...decodedToTheView}
      transition={fadeIn}
      onDisplay={onDisplay}
      style={style}
    />
  );
}
