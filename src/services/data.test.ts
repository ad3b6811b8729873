/*
 * Pins the category strip: its order and pictures, the independence of the lists it hands out, and
 * lower-cased names that can go into a query as they are.
 */
import { getCategories } from './data';

describe('getCategories', () => {
  it('lists the seven categories in strip order, each with its picture', () => {
    const categories = getCategories();
    expect(categories.map((c) => [c.categoryName, c.image])).toEqual([
      ['Business', 'images/img_business.jpg'],
      ['Entertainment', 'images/img_entertainment.jpg'],
      ['General', 'images/img_general.jpg'],
      ['Health', 'images/img_health.jpg'],
      ['Sports', 'images/img_sports.jpg'],
      ['Technology', 'images/img_technology.jpg'],
      ['Science', 'images/img_science.jpg'],
    ]);
  });

  it('builds a new list of new records on every call, so changing one leaves the others', () => {
    const first = getCategories();
    const second = getCategories();
    expect(second).not.toBe(first);
    first.forEach((record, i) => expect(second[i]).not.toBe(record));

    // Now first has Business at both ends and second has lost its first three, so a list shared
    // between calls would give third a wrong length or wrong ends.
    first.pop();
    first.push(first[0]!);
    second.splice(0, 3);
    const third = getCategories();
    expect(third).toHaveLength(7);
    expect(third[0]?.categoryName).toBe('Business');
    expect(third[6]?.categoryName).toBe('Science');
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
    // getCategoriesNews puts its text into the address unescaped, so a name that encoding would
    // change could alter the query.
    for (const word of sent) {
      expect(word).toMatch(/^[a-z]+$/);
      expect(encodeURIComponent(word)).toBe(word);
    }
  });
});
