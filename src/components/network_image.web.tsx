import type { ImageStyle } from 'expo-image';
import type { StyleProp, ViewStyle } from 'react-native';

import type { NetworkImageProps } from './network_image';
import { isWebAddress, upgradedToHttps } from './web_address';
import { WebPicture } from './web_picture';

/**
 * The web's picture from a feed: the same address gate as on Android and iOS (only http(s), and
 * http asked for over https), cropped to cover its box, faded in over half a second once it has
 * arrived; an empty box until then and when it cannot load. The browser's cache is the cache.
 */
export function NetworkImage({ url, style, onDisplay, testID }: NetworkImageProps) {
  const source = url !== undefined && isWebAddress(url) ? upgradedToHttps(url) : null;
  return (
    <WebPicture
      testID={testID}
      src={source}
      fade
      onDisplay={onDisplay}
      // The picture's box is laid out like any view's.
      style={style as StyleProp<ImageStyle> as StyleProp<ViewStyle>}
    />
  );
}
