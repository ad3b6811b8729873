// Android and iOS: the whole app is one bundle on the device, so every page is there from the
// start and nothing is deferred.
export { AllNews } from './pages/all_news';
export { ArticleView } from './pages/article_view';
export { CategoryNews } from './pages/category_news';
export { Home } from './pages/home';

/** Nothing to fetch ahead on a device. */
export function preloadScreens(): void {}
