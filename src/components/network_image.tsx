import { Image, type ImageStyle, type ImageTransition } from 'expo-image';
import type { StyleProp } from 'react-native';

import { isWebAddress, upgradedToHttps } from './web_address';

// A picture fades in over half a second; one already in memory shows at once.
const fadeIn: ImageTransition = { duration: 500, timing: 'ease-in', effect: 'cross-dissolve' };

/**
 * Every picture in the app is decoration beside a text that says the same: screen readers skip
 * it. On the web that is an empty `alt` (the image takes it from the label); on Android and iOS the
 * picture is no accessibility element.
 */
export const decorativePicture = { accessible: false, accessibilityLabel: '' } as const;

export type NetworkImageProps = {
  /** The picture's address as the feed gave it; anything but http(s) leaves the box empty. */
  url: string | undefined;
  style: StyleProp<ImageStyle>;
  /** Called once the picture is on screen (never for an empty box). */
  onDisplay?: () => void;
  testID?: string;
};

/**
 * A picture from the web, cropped to cover its box and kept in the memory and disk caches. The box
 * stays empty until the picture arrives and when it cannot load: there is no placeholder and no
 * error picture. Feed addresses are outside input, so a device path, a content URI or inline data
 * is never handed to the image loader; an http picture is asked for over https.
 */
export function NetworkImage({ url, style, onDisplay, testID }: NetworkImageProps) {
  const source = url !== undefined && isWebAddress(url) ? upgradedToHttps(url) : null;
  return (
    <Image
      testID={testID}
      {...decorativePicture}
      source={source}
      // Rows are recycled on Android and iOS: a new address must not show the old picture.
      recyclingKey={source}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={fadeIn}
      onDisplay={onDisplay}
      style={style}
    />
  );
}
