import { useCallback, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { bundledAddress, type PictureSet } from '../images';
import type { PictureProps } from './picture';
import { loadableAddress } from './web_address';

// Every picture of the app on the web: the browser's own <img>, through the same address gate as
// on Android and iOS (picture.tsx). expo-image's web view adds its <img> in an effect and asks for
// it lazily, so a picture's request starts a frame or more after its box is drawn; a plain element
// is in the first paint and its request starts with it. The browser's cache is the cache.

const fill: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};

// The <picture> around a set's <img> takes no box of its own: the <img> fills the view's.
const noBox: CSSProperties = { display: 'contents' };

function isPictureSet(asset: PictureProps['asset']): asset is PictureSet {
  return typeof asset === 'object' && asset !== null && 'srcSet' in asset;
}

/**
 * A picture cropped to cover its box. The box (and its rounded clip) is the style's; the picture
 * shows once it has arrived, and a picture that fails leaves the box empty, with no broken-image
 * sign. A feed's picture fades in over half a second; the app's own comes with the app and shows
 * without a fade, and one made at several sizes and formats lets the browser pick. Pictures here
 * are decorative: `alt=""` keeps them out of what assistive technology reads.
 */
export function Picture({ url, asset, style, priority, eager, onDisplay, testID }: PictureProps) {
  const fade = asset === undefined;
  const src = fade ? loadableAddress(url) : bundledAddress(asset);
  const set = isPictureSet(asset) ? asset : undefined;
  return (
    // The picture's box is laid out like any view's.
    <View testID={testID} style={[styles.box, style as StyleProp<ViewStyle>]}>
      {src === null ? null : (
        // Keyed by address: a new address starts hidden again instead of showing the old picture.
        <LoadingPicture
          key={src}
          src={src}
          set={set}
          fade={fade}
          priority={priority}
          eager={eager}
          onDisplay={onDisplay}
        />
      )}
    </View>
  );
}

// When each address began to fade in. A picture drawn again while its first showing still fades
// (a view swapped for another that draws the same picture) goes on from the same point of the
// fade, so the swap shows no jump; one drawn after the fade shows at once, as a memory hit.
// Owned by this module's pictures, for the page's life, as the browser's memory cache is.
const fadeStarts = new Map<string, number>();
const fadeMs = 500;

function fadeIn(image: HTMLImageElement, startedAt: number): void {
  // Not every engine the tests run in animates (jsdom): there the picture simply shows.
  if (typeof image.animate !== 'function') return;
  image.animate([{ opacity: 0 }, { opacity: 1 }], {
    duration: fadeMs,
    easing: 'ease-in',
    delay: startedAt - performance.now(),
    fill: 'backwards',
  });
}

type LoadingPictureProps = Pick<PictureProps, 'priority' | 'eager' | 'onDisplay'> & {
  src: string;
  /** The sizes and formats to choose from, when the picture has more than `src`. */
  set: PictureSet | undefined;
  /** Fade in once loaded, unless the picture is already decoded when it is drawn. */
  fade: boolean;
};

function LoadingPicture({ src, set, fade, priority, eager, onDisplay }: LoadingPictureProps) {
  const [state, setState] = useState<'coming' | 'shown' | 'failed'>('coming');
  // Already in (or failed) when drawn: the markup came from the build, or from the memory cache.
  // A picture in shows at once, or goes on with a fade of it still running.
  const seen = useCallback(
    (image: HTMLImageElement | null) => {
      if (!image?.complete) return;
      if (image.naturalWidth === 0) {
        setState('failed');
        return;
      }
      const started = fadeStarts.get(src);
      if (fade && started !== undefined && performance.now() - started < fadeMs) {
        fadeIn(image, started);
      }
      setState('shown');
    },
    [src, fade],
  );
  const onLoad = useCallback(
    (event: SyntheticEvent<HTMLImageElement>) => {
      if (state !== 'shown' && fade) {
        const now = performance.now();
        fadeStarts.set(src, now);
        fadeIn(event.currentTarget, now);
      }
      setState('shown');
      onDisplay?.();
    },
    [src, fade, state, onDisplay],
  );
  const onError = useCallback(() => setState('failed'), []);
  // A picture that fades is hidden until it has come. One that does not is drawn as it comes, so
  // that the welcome page's picture shows from the page's own markup, before any script has run;
  // either is hidden once it has failed, so no engine draws its broken-picture sign.
  const visible = fade ? state === 'shown' : state !== 'failed';
  const look: CSSProperties = { ...fill, opacity: visible ? 1 : 0 };
  const image = (
    <img
      ref={seen}
      // The choices before the address: an address alone would start its load at once.
      srcSet={set?.srcSet}
      sizes={set?.sizes}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      // The page's first picture is asked for with its markup and ahead of the page's other
      // requests, and those of its first screen fetched ahead with it; the rest wait until they
      // near the window, so that a long list, or the strip's tiles out of sight, fetch nothing
      // they do not show. One already in the browser's memory shows at once even where it would
      // wait.
      loading={priority === 'high' || eager === true ? 'eager' : 'lazy'}
      fetchPriority={priority}
      onLoad={onLoad}
      onError={onError}
      style={look}
    />
  );
  if (set === undefined || set.sources.length === 0) return image;
  return (
    <picture style={noBox}>
      {set.sources.map((source) => (
        <source key={source.type} type={source.type} srcSet={source.srcSet} sizes={set.sizes} />
      ))}
      {image}
    </picture>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
