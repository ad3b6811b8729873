// Web only: the .web twins of the picture components draw through this.
import { useCallback, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The browser's own <img> for every picture on the web. expo-image's web view adds its <img> in an
// effect and asks for it lazily, so a picture's request starts a frame or more after its box is
// drawn; a plain element is in the first paint and its request starts with it.

export type WebPictureProps = {
  /** What the <img> loads; null draws the box with nothing in it. */
  src: string | null;
  style: StyleProp<ViewStyle>;
  /** Fade in once loaded, unless the picture is already decoded when it is drawn. */
  fade: boolean;
  /** For the picture that is the page's largest paint: asked for ahead of everything else. */
  priority?: 'high';
  onDisplay?: () => void;
  testID?: string;
};

const fill: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};

/**
 * A picture cropped to cover its box. The box (and its rounded clip) is the style's; the picture
 * shows once it has arrived, and a picture that fails leaves the box empty, with no broken-image
 * sign. Pictures here are decorative: `alt=""` keeps them out of what assistive technology reads.
 */
export function WebPicture({ src, style, fade, priority, onDisplay, testID }: WebPictureProps) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      {src === null ? null : (
        // Keyed by address: a new address starts hidden again instead of showing the old picture.
        <Picture key={src} src={src} fade={fade} priority={priority} onDisplay={onDisplay} />
      )}
    </View>
  );
}

function Picture({
  src,
  fade,
  priority,
  onDisplay,
}: Pick<WebPictureProps, 'fade' | 'priority' | 'onDisplay'> & { src: string }) {
  // Already decoded when drawn (the same picture elsewhere a moment ago): no fade, as a memory hit.
  const [shown, setShown] = useState<'no' | 'fading' | 'at once'>('no');
  const seen = useCallback((image: HTMLImageElement | null) => {
    if (image?.complete && image.naturalWidth > 0) {
      setShown((now) => (now === 'no' ? 'at once' : now));
    }
  }, []);
  const onLoad = useCallback(() => {
    setShown((now) => (now === 'no' ? (fade ? 'fading' : 'at once') : now));
    onDisplay?.();
  }, [fade, onDisplay]);
  const look: CSSProperties = {
    ...fill,
    opacity: shown === 'no' ? 0 : 1,
    transition: shown === 'fading' ? 'opacity 500ms ease-in' : undefined,
  };
  return (
    <img
      ref={seen}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      loading="eager"
      fetchPriority={priority}
      onLoad={onLoad}
      style={look}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
