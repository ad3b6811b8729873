import type { Route } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import { brandName as appName } from './title_bar';

/**
 * The browser tab's title for the page on top: the page's own name first, so that a row of tabs
 * tells them apart. A reader opened by its address has no headline (it is not in the address);
 * it is named by the host of the site it shows.
 */
export function pageTitle(_options: unknown, route: Route<string> | undefined): string {
  const params = (route?.params ?? {}) as Partial<
    RootStackParamList['CategoryNews'] &
      RootStackParamList['AllNews'] &
      RootStackParamList['ArticleView']
  >;
  switch (route?.name as keyof RootStackParamList | undefined) {
    case 'CategoryNews':
      return `${params.name} · ${appName}`;
    case 'AllNews':
      return `${params.newsType} News · ${appName}`;
    case 'ArticleView': {
      const name = params.headline ?? hostOf(params.blogUrl ?? '');
      return name ? `${name} · ${appName}` : appName;
    }
    case 'NotFound':
      return `Page not found · ${appName}`;
    default:
      return appName;
  }
}

function hostOf(address: string): string {
  return /^\s*https?:[\\/]+(?:[^\\/?#@]*@)?([^\\/?#:]+)/i.exec(address)?.[1]?.toLowerCase() ?? '';
}
