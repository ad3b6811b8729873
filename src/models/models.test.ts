import { ArticleModel } from './article_model';
import { CategoryModel } from './category_model';
import { ShowCategoryModel } from './show_category';
import { sliderModel } from './slider_model';

const recordTypes = [sliderModel, ArticleModel, ShowCategoryModel];

describe('article records', () => {
  it.each(recordTypes)('%p keeps the four texts it was made with, absent ones included', (Type) => {
    const record = new Type(undefined, '', 'https://a.example/1', 'https://a.example/1.jpg');
    expect([record.title, record.description, record.url, record.urlToImage]).toEqual([
      undefined,
      '',
      'https://a.example/1',
      'https://a.example/1.jpg',
    ]);
    expect(Object.keys(record).sort()).toEqual(['description', 'title', 'url', 'urlToImage']);
  });

  it('are three distinct types: a record of one is no instance of another', () => {
    for (const Type of recordTypes) {
      const record = new Type('t', 'd', 'u', 'i');
      for (const Other of recordTypes) {
        expect(record instanceof Other).toBe(Other === Type);
      }
      expect(Object.getPrototypeOf(Type.prototype)).toBe(Object.prototype);
    }
  });
});

describe('CategoryModel', () => {
  it('holds its display name and picture path', () => {
    const category = new CategoryModel('Health', 'images/img_health.jpg');
    expect([category.categoryName, category.image]).toEqual(['Health', 'images/img_health.jpg']);
  });
});
