import { Image } from 'expo-image';

import type { BundledImage } from '../images';

export type LandingPictureProps = {
  source: BundledImage;
  width: number;
  height: number;
  testID?: string;
};

/** The welcome page's picture, from the app's assets, cropped to cover its box. */
export function LandingPicture({ source, width, height, testID }: LandingPictureProps) {
  return <Image testID={testID} source={source} contentFit="cover" style={{ width, height }} />;
}
