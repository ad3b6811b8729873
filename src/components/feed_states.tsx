import { memo, useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { failureText, type FailureKind } from '../feeds/failure_text';
import { colors, filledButton, filledButtonText, spacing, textStyles } from '../theme';

// What a feed shows when it has no news to show: its load under way, its load failed (or held
// while offline), or an answer with nothing in it; and, above news that may be old, its age.

/**
 * Says `message` once on iOS, whose screen reader has no live regions; Android and the web hear
 * it from the live region it is shown in.
 */
export function useAnnouncement(message: string | undefined): void {
  useEffect(() => {
    if (message !== undefined && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message]);
}

const politeRegion = { 'aria-live': 'polite', accessibilityLiveRegion: 'polite' } as const;

/** The progress indicator of a feed's first load, named for screen readers. */
export function LoadingNews({ testID }: { testID: string }) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        testID={testID}
        accessibilityLabel="Loading news"
        size="large"
        color={colors.primary}
      />
    </View>
  );
}

/** What the live region of a failure says while its load is under way again. */
export const retryingText = 'Trying again…';

type TryAgainProps = {
  testID: string;
  onRetry: () => void;
  /** Its load is under way again. */
  busy: boolean;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
};

/**
 * The "Try again" button of a failed load, as a full button or as a link in a line. It stays while
 * its load is under way again, busy rather than disabled: a disabled button would lose the focus,
 * and the reader who pressed it would be put back at the top of the page.
 */
function TryAgain({ testID, onRetry, busy, style, textStyle }: TryAgainProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy }}
      aria-busy={busy}
      onPress={busy ? undefined : onRetry}
      style={style}
    >
      <Text style={textStyle}>Try again</Text>
    </Pressable>
  );
}

type FeedFailureProps = {
  kind: FailureKind;
  onRetry: () => void;
  /** The failed load is under way again. */
  busy?: boolean;
  testID: string;
  /** Fills the page (in place of the list) rather than the place of one section. */
  whole?: boolean;
};

/** In place of a feed that could not be loaded: why, in the reader's words, and a way to retry. */
export const FeedFailure = memo(function FeedFailure({
  kind,
  onRetry,
  busy = false,
  testID,
  whole = false,
}: FeedFailureProps) {
  // One live region, its text changed: a screen reader hears the retry begin and how it ended.
  const message = busy ? retryingText : failureText[kind];
  useAnnouncement(message);
  return (
    <View testID={testID} style={whole ? styles.centred : styles.section}>
      <Text testID={`${testID}.message`} {...politeRegion} style={styles.message}>
        {message}
      </Text>
      <TryAgain
        testID={`${testID}.retry`}
        onRetry={onRetry}
        busy={busy}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
});

type MoreNewsProps = {
  /** The next page is on its way. */
  loading: boolean;
  /** Why the next page could not be loaded. */
  failure: FailureKind | undefined;
  /** The next page that failed is being asked again. */
  retrying: boolean;
  onRetry: () => void;
  /** `${testID}.loading` while it loads, `${testID}.failure` when it failed. */
  testID: string;
};

/**
 * At the end of a list that comes a page at a time: the next page's progress, or why it did not
 * come with "Try again" (the news above stays); nothing otherwise.
 */
export const MoreNews = memo(function MoreNews({
  loading,
  failure,
  retrying,
  onRetry,
  testID,
}: MoreNewsProps) {
  if (failure !== undefined) {
    return (
      <FeedFailure kind={failure} onRetry={onRetry} busy={retrying} testID={`${testID}.failure`} />
    );
  }
  if (!loading) return null;
  return (
    <View style={styles.section}>
      <ActivityIndicator
        testID={`${testID}.loading`}
        accessibilityLabel="Loading more news"
        color={colors.primary}
      />
    </View>
  );
});

/** In place of a feed whose answer held no article. */
export function EmptyFeed({ text, testID }: { text: string; testID: string }) {
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const minute = 60 * 1000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago `then` was, as a reader says it: "just now", "12 min ago", "3 h ago", "2 d ago". */
export function ageText(then: number, now = Date.now()): string {
  const age = Math.max(0, now - then);
  if (age < minute) return 'just now';
  if (age < hour) return `${Math.floor(age / minute)} min ago`;
  if (age < day) return `${Math.floor(age / hour)} h ago`;
  return `${Math.floor(age / day)} d ago`;
}

type KeptNewsLineProps = {
  updatedAt: number;
  refreshFailed: boolean;
  /** A load is held until the network is back: nothing to try again until then. */
  offline?: boolean;
  onRetry: () => void;
  /** The failed refresh is under way again. */
  busy?: boolean;
  testID: string;
};

/**
 * A quiet line above news that may be old: its age and, when a refresh failed, a retry; when the
 * refresh waits for the network, that the device is offline.
 */
export const KeptNewsLine = memo(function KeptNewsLine({
  updatedAt,
  refreshFailed,
  offline = false,
  onRetry,
  busy = false,
  testID,
}: KeptNewsLineProps) {
  const age = `Updated ${ageText(updatedAt)}`;
  const retries = refreshFailed && !offline;
  const failedText = busy ? retryingText : "Couldn't refresh";
  useAnnouncement(
    offline ? `${age}. ${failureText.offline}.` : retries ? `${age}. ${failedText}` : undefined,
  );
  return (
    <View testID={testID} style={styles.line}>
      <Text testID={`${testID}.text`} {...politeRegion} style={styles.lineText}>
        {offline ? `${age} · ${failureText.offline}` : retries ? `${age} · ${failedText} · ` : age}
      </Text>
      {retries ? (
        <TryAgain
          testID={`${testID}.retry`}
          onRetry={onRetry}
          busy={busy}
          style={styles.lineButton}
          textStyle={styles.lineLink}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.l },
  section: { alignItems: 'center', paddingVertical: spacing.l, paddingHorizontal: spacing.s },
  message: { ...textStyles.bodyLarge, textAlign: 'center' },
  button: { ...filledButton, marginTop: spacing.s },
  buttonText: filledButtonText,
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xxs,
  },
  lineText: { ...textStyles.bodyMedium, color: colors.onSurfaceVariant },
  lineButton: { minHeight: 44, justifyContent: 'center' },
  lineLink: { ...textStyles.bodyMedium, color: colors.primary, textDecorationLine: 'underline' },
});
