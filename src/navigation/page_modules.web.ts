import { AllNews } from '../pages/all_news';
import { ArticleView } from '../pages/article_view';
import { CategoryNews } from '../pages/category_news';
import { Home } from '../pages/home/home';

// On the web the stack itself is the script that comes after the landing page's first paint, and
// every page comes in it: once the stack is here, no page waits for another script.

export const loadHome = () => Promise.resolve(Home);
export const loadCategoryNews = () => Promise.resolve(CategoryNews);
export const loadAllNews = () => Promise.resolve(AllNews);
export const loadArticleView = () => Promise.resolve(ArticleView);
