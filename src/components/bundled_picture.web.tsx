import type { StyleProp, ViewStyle } from 'react-native';

import { bundledAddress } from '../images';
import type { BundledPictureProps } from './bundled_picture';
import { WebPicture } from './web_picture';

/**
 * A picture from the app's assets as a plain <img>, in the first paint and asked for at once; it
 * comes with the app, so it shows without a fade.
 */
export function BundledPicture({ source, style, priority, testID }: BundledPictureProps) {
  return (
    <WebPicture
      testID={testID}
      src={bundledAddress(source)}
      fade={false}
      priority={priority}
      style={style as StyleProp<ViewStyle>}
    />
  );
}
