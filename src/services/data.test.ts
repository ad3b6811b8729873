/*
 * Checks the category strip against a table written by hand, so a renamed, moved or missing
 * category or picture fails here. The other tests cover the independence of each call's list and
 * the form of the lower-cased names.
 */
import { getCategories } from './data';

// The catalogue, listed here on purpose: an added category is added here too.
const catalogue = [
  ['Business', 'images/img_business.jpg'],
  ['Entertainment', 'images/img_entertainment.jpg'],
  ['General', 'images/img_general.jpg'],
  ['Health', 'images/img_health.jpg'],
  ['Sports', 'images/img_sports.jpg'],
  ['Technology', 'images/img_technology.jpg'],
  ['Science', 'images/img_science.jpg'],
];
const categoryNames = catalogue.map(([name]) => name);

describe('getCategories', () => {
  it('lists the categories in strip order, each with its picture', () => {
    const categories = getCategories();
    expect(categories.map((c) => [c.categoryName, c.image])).toEqual(catalogue);
  });

  it('builds a new list of new records on every call, so changing one leaves the others', () => {
    const first = getCategories();
    const second = getCategories();
    expect(second).not.toBe(first);
    // Equal contents would satisfy toEqual, so identity is compared, record by record.
    first.forEach((record, i) => expect(second[i]).not.toBe(record));

    // The first list stays seven long but now ends in Business instead of Science, and the second
    // keeps its last four; a shared array would show either change in the third.
    first.pop();
    first.push(first[0]!);
    second.splice(0, 3);
    const third = getCategories();
    expect(third.map((c) => c.categoryName)).toEqual(categoryNames);
  });

  it('gives names that, lower-cased, are plain words safe in a query', () => {
    const sent = getCategories().map((c) => c.categoryName.toLowerCase());
    expect(sent).toEqual([
      'business',
      'entertainment',
      'general',
      'health',
      'sports',
      'technology',
      'science',
    ]);
    // The pattern also rejects an empty name, which encodeURIComponent would return unchanged.
    for (const word of sent) {
      expect(word).toMatch(/^[a-z]+$/);
      expect(encodeURIComponent(word)).toBe(word);
    }
  });
});
