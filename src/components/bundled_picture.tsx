import { Image, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import type { BundledImage } from '../images';
import { decorativePicture } from './network_image';

export type BundledPictureProps = {
  source: BundledImage | null;
  style: StyleProp<ImageStyle>;
  /** The page's largest picture: asked for ahead of anything else (on the web). */
  priority?: 'high';
  testID?: string;
};

/** A picture from the app's assets, cropped to cover its box; decorative, like every picture. */
export function BundledPicture({ source, style, testID }: BundledPictureProps) {
  return (
    <Image
      testID={testID}
      {...decorativePicture}
      source={source}
      contentFit="cover"
      style={style}
    />
  );
}
