import { getCategories } from '../services/data';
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
    // Three classes, not one under three names: a record is of its own feed's class only.
    expect(recordTypes.filter((Other) => record instanceof Other)).toEqual([Type]);
  });

  it('are told apart by the type checker: a list of one feed takes no record of another', () => {
    // Checked when the tests are type-checked: were the types one, these lines would compile.
    const trending: ArticleModel[] = [new ArticleModel('t', 'd', 'u', 'i')];
    // @ts-expect-error a trending list is no list of breaking headlines
    const breaking: sliderModel[] = trending;
    // @ts-expect-error nor is a breaking headline a category's
    const category: ShowCategoryModel = new sliderModel('t', 'd', 'u', 'i');
    expect([breaking, category]).toHaveLength(2);
  });
});

describe('CategoryModel', () => {
  it("is what the catalogue's entries are, each with its name and picture only", () => {
    for (const category of getCategories()) {
      expect(category).toBeInstanceOf(CategoryModel);
      expect(Object.keys(category).sort()).toEqual(['categoryName', 'image']);
    }
  });
});
