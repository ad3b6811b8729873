import { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, type AccessibilityProps } from 'react-native';

import { readerStore, refusalText, type SavedRecord } from '../reader_store/reader_store';
import { useIsSaved } from '../reader_store/use_reader_store';
import { colors, spacing } from '../theme';
import { showNotice } from './notice';

// The save control, in the reader's title bar and beside every card and tile: a toggle, pressed
// while the article is saved. Its visible word stays "Save" (a name that holds what it shows), and
// the pressed state is drawn as a fill and told as the toggle's state.

/** The toggle's state as each platform tells it. */
export function toggleState(pressed: boolean): AccessibilityProps {
  return Platform.OS === 'web'
    ? ({ role: 'button', 'aria-pressed': pressed } as AccessibilityProps)
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}

/** Saves or unsaves; a save that did not take is said, and nothing saved before is lost. */
export async function toggleSaved(record: SavedRecord, saved: boolean): Promise<void> {
  if (saved) {
    if (!(await readerStore.unsave(record.url))) {
      showNotice('Not removed: the device did not take the change.');
    }
    return;
  }
  const outcome = await readerStore.save(record);
  if (!outcome.ok) showNotice(refusalText(outcome.reason));
}

type SaveToggleProps = {
  record: SavedRecord;
  /** The record to save, when it is still being looked up as the reader presses (the reader's). */
  recordToSave?: () => Promise<SavedRecord>;
  /** "Save article" in the title bar; a card's names its article. */
  label: string;
  testID: string;
  /** Drawn over a card's picture: on a fill of its own. */
  onPicture?: boolean;
};

export function SaveToggle({
  record,
  recordToSave,
  label,
  testID,
  onPicture = false,
}: SaveToggleProps) {
  const saved = useIsSaved(record.url);
  const press = useCallback(() => {
    if (saved || recordToSave === undefined) void toggleSaved(record, saved);
    else void recordToSave().then((found) => toggleSaved(found, false));
  }, [record, recordToSave, saved]);
  return (
    <Pressable
      testID={testID}
      {...toggleState(saved)}
      accessibilityLabel={label}
      onPress={press}
      hitSlop={6}
      style={[styles.button, onPicture && styles.onPicture, saved && styles.saved]}
    >
      <Text style={[styles.word, saved && styles.savedWord]}>Save</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    minWidth: 44,
    paddingHorizontal: spacing.s,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onPicture: { backgroundColor: colors.surface },
  saved: { backgroundColor: colors.primary },
  word: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  savedWord: { color: colors.onPrimary },
});
