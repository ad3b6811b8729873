import { useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { articleCards, ShowCategory } from '../components/article_card';
import { ArticleFeedView } from '../components/article_feed_view';
import { MoreNews } from '../components/feed_states';
import { searchLandmark } from '../components/semantics';
import { longestQuery, searchQuery, useSearch } from '../feeds/search';
import type { ScreenProps } from '../navigation/routes';
import { usePush } from '../navigation/use_push';
import { colors, spacing, textStyles } from '../theme';

const renderItem = articleCards(ShowCategory, 'searchNews.card');

/** What the field is called, for screen readers and as its placeholder. */
export const searchFieldName = 'Search news';

/** Under the field when the reader's words are longer than the service takes. */
export const cutNote = `Only the first ${longestQuery} characters are searched.`;

/**
 * One search's results, in the category page's cards, the next page asked as the list nears its
 * end; never for an empty query.
 */
function SearchResults({ query }: { query: string }) {
  const feed = useSearch(query);
  const { more } = feed;
  const footer = useMemo(
    () => (
      <MoreNews
        loading={more.loading}
        failure={more.failure}
        retrying={more.retrying}
        onRetry={more.retry}
        testID="searchNews.more"
      />
    ),
    [more],
  );
  return (
    <ArticleFeedView
      feed={feed}
      testID="searchNews"
      empty={`No articles for "${query}"`}
      renderItem={renderItem}
      onEndReached={more.load}
      footer={footer}
    />
  );
}

/**
 * The search: the field, and the results of the query in the address. Nothing is asked while the
 * reader types; Enter (the keyboard's search key on a device) asks. The first search from the
 * empty page takes its place; a later one is a page of its own, so Back returns to the results
 * before it.
 */
export function SearchNews({ route, navigation }: ScreenProps<'SearchNews'>) {
  const { query } = route.params;
  const push = usePush();
  const [text, setText] = useState(query);
  const { cut } = searchQuery(text);

  const submit = () => {
    const asked = searchQuery(text).query;
    if (asked === '' || asked === query) return;
    if (query === '') navigation.setParams({ query: asked });
    else push('SearchNews', { query: asked });
  };

  return (
    <View style={styles.page}>
      <View {...searchLandmark} style={styles.form}>
        <TextInput
          testID="searchNews.field"
          style={styles.field}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          accessibilityLabel={searchFieldName}
          placeholder={searchFieldName}
          placeholderTextColor={colors.onSurfaceVariant}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={query === ''}
          // The field shows more than the service takes, so that a cut is visible; a paste far
          // beyond is still bounded.
          maxLength={longestQuery * 4}
        />
        {cut ? (
          <Text testID="searchNews.cut" style={styles.note}>
            {cutNote}
          </Text>
        ) : null}
      </View>
      {query === '' ? null : <SearchResults key={query} query={query} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: spacing.m, paddingVertical: spacing.s, gap: spacing.xxs },
  field: {
    ...textStyles.bodyLarge,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.xs,
    backgroundColor: colors.surface,
  },
  note: { ...textStyles.bodyMedium, color: colors.onSurfaceVariant },
});
