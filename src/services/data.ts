import { CategoryModel } from '../models/category_model';

/**
 * The category strip, left to right. Each call builds a fresh list of fresh records, so a screen
 * may keep or change its own list without touching anyone else's.
 */
export function getCategories(): CategoryModel[] {
  return [
    new CategoryModel('Business', 'images/img_business.jpg'),
    new CategoryModel('Entertainment', 'images/img_entertainment.jpg'),
    new CategoryModel('General', 'images/img_general.jpg'),
    new CategoryModel('Health', 'images/img_health.jpg'),
    new CategoryModel('Sports', 'images/img_sports.jpg'),
    new CategoryModel('Technology', 'images/img_technology.jpg'),
    new CategoryModel('Science', 'images/img_science.jpg'),
  ];
}
