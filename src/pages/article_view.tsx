import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { ArticleWebView } from '../components/article_web_view';
import { mainLandmark } from '../components/semantics';
import { isWebAddress } from '../components/web_address';

/**
 * One article's own web page, filling the page below the title bar. Back (the button or the
 * platform's) leaves the reader at once, however far the reader went inside the page. Only web
 * addresses load: any other scheme leaves the body empty and goes nowhere else either.
 */
export function ArticleView({ route }: ScreenProps<'ArticleView'>) {
  const { blogUrl } = route.params;
  return (
    <View {...mainLandmark} style={styles.body}>
      {isWebAddress(blogUrl) ? (
        <ArticleWebView url={blogUrl} testID="article.webView" />
      ) : (
        <View testID="article.empty" style={styles.body} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
