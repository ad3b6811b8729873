import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Setting = {
  query: () => Promise<boolean>;
  event:
    | 'reduceMotionChanged'
    | 'screenReaderChanged'
    | 'boldTextChanged'
    | 'darkerSystemColorsChanged'
    | 'highTextContrastChanged';
};

/** A system setting as it is now, followed while the app runs (false until the first answer). */
function useSystemSetting({ query, event }: Setting, enabled = true): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    let current = true;
    const subscription = AccessibilityInfo.addEventListener(event, (value: boolean) => {
      if (current) setOn(value);
    });
    query().then(
      (value) => current && setOn(value),
      () => undefined,
    );
    return () => {
      current = false;
      subscription?.remove();
    };
  }, [query, event, enabled]);
  return on;
}

const reduceMotion: Setting = {
  query: () => AccessibilityInfo.isReduceMotionEnabled(),
  event: 'reduceMotionChanged',
};

const screenReader: Setting = {
  query: () => AccessibilityInfo.isScreenReaderEnabled(),
  event: 'screenReaderChanged',
};

/**
 * Whether the reader asked the system for less motion: Android's "Remove animations" (animator
 * duration scale 0), iOS's Reduce Motion, the browser's `prefers-reduced-motion: reduce`.
 */
export function useReduceMotion(): boolean {
  return useSystemSetting(reduceMotion);
}

/**
 * Whether TalkBack or VoiceOver is running. The web cannot tell (react-native-web always answers
 * yes), so there it is always false and what the page watches is focus instead.
 */
export function useScreenReaderRunning(): boolean {
  return useSystemSetting(screenReader, Platform.OS !== 'web') && Platform.OS !== 'web';
}

// Each platform's ways of asking for more contrast: iOS's Bold Text and Increase Contrast (darker
// system colours), Android's high-contrast text. Each answers false on the other platform.
const boldText: Setting = {
  query: () => AccessibilityInfo.isBoldTextEnabled(),
  event: 'boldTextChanged',
};

const darkerColours: Setting = {
  query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
  event: 'darkerSystemColorsChanged',
};

const highTextContrast: Setting = {
  query: () => AccessibilityInfo.isHighTextContrastEnabled(),
  event: 'highTextContrastChanged',
};

/**
 * Whether the reader asked Android or iOS for more contrast. Always false on the web, where the
 * page's rules follow `prefers-contrast: more` by themselves (theme/colors.ts).
 */
export function useMoreContrast(): boolean {
  const device = Platform.OS !== 'web';
  const ios = Platform.OS === 'ios';
  const bold = useSystemSetting(boldText, ios);
  const darker = useSystemSetting(darkerColours, ios);
  const highText = useSystemSetting(highTextContrast, Platform.OS === 'android');
  return device && (bold || darker || highText);
}
