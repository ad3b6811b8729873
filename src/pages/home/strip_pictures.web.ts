import { fetchAssetPicturesAhead } from '../../components/prefetch_pictures.web';
import { categoryPicture } from '../../images/category_pictures';
import { getCategories } from '../../services/data';

// Web only: on Android and iOS the strip's pictures are in the app, with nothing to fetch.

/**
 * The strip's pictures, one per category, fetched while the landing page shows, so that the home
 * page's first render finds them in rather than asking for them then.
 */
export function fetchStripPicturesAhead(): Promise<void> {
  return fetchAssetPicturesAhead(
    getCategories().map((category) => categoryPicture(category.image)),
  );
}
