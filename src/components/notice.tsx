import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../theme';

// One short line at the foot of the app for what a control did where its own look cannot say it:
// "Link copied", or a save that did not take. It is a live region, there from the start so that
// screen readers follow it (a region made with its text is often not read); iOS has no live
// regions, so there it is announced.

/** How long a notice stays. */
export const noticeMs = 6000;

let current: { text: string; id: number } | null = null;
let next = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(value: typeof current) {
  current = value;
  for (const listener of listeners) listener();
}

/** Shows `text` for a few seconds, in place of the one before. */
export function showNotice(text: string): void {
  if (timer !== undefined) clearTimeout(timer);
  publish({ text, id: (next += 1) });
  timer = setTimeout(() => {
    timer = undefined;
    publish(null);
  }, noticeMs);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const live =
  Platform.OS === 'web'
    ? ({ role: 'status', 'aria-live': 'polite' } as object)
    : { accessibilityLiveRegion: 'polite' as const };

export function Notice() {
  const notice = useSyncExternalStore(subscribe, () => current);
  useEffect(() => {
    if (notice !== null && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(notice.text);
    }
  }, [notice]);
  return (
    <View pointerEvents="box-none" style={styles.foot}>
      <View {...live} testID="notice">
        {notice === null ? null : (
          <Text key={notice.id} testID="notice.text" style={styles.text}>
            {notice.text}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: {
    position: 'absolute',
    left: spacing.m,
    right: spacing.m,
    bottom: spacing.l,
    alignItems: 'center',
  },
  text: {
    ...textStyles.bodyMedium,
    color: colors.inverseOnSurface,
    backgroundColor: colors.inverseSurface,
    borderRadius: 8,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
    overflow: 'hidden',
  },
});
