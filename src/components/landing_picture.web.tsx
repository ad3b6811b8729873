import type { BundledImage } from '../images';
import type { LandingPictureProps } from './landing_picture';
import { WebPicture } from './web_picture';

function addressOf(source: BundledImage): string | null {
  if (typeof source === 'string') return source;
  return typeof source === 'object' ? source.uri : null;
}

/**
 * The welcome page's picture: the page's largest paint, so it is asked for at once and ahead of
 * the scripts that come after the first paint, and shown without a fade.
 */
export function LandingPicture({ source, width, height, testID }: LandingPictureProps) {
  return (
    <WebPicture
      testID={testID}
      src={addressOf(source)}
      fade={false}
      priority="high"
      style={{ width, height }}
    />
  );
}
