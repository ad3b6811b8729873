/*
 * Holds the picture map to the catalogue: each category's path must resolve, and a path that is
 * not exactly a key must give undefined.
 */
import { getCategories } from '../services/data';
import { assetImage, bundledImages, landingImage } from './index';

describe('bundled pictures', () => {
  it.each(getCategories().map((c) => [c.categoryName, c.image]))(
    'the %s tile finds its picture under %s',
    (_name, image) => {
      expect(assetImage(image)).toBeDefined();
    },
  );

  it('gives every catalogue entry and the landing screen a picture of its own', () => {
    const sources = [...getCategories().map((c) => assetImage(c.image)), landingImage];
    // A Set compares records by identity, so their JSON text is counted; two entries sharing a
    // picture would make it smaller.
    expect(new Set(sources.map((s) => JSON.stringify(s))).size).toBe(sources.length);
    expect(assetImage('images/img_building.webp')).toBe(landingImage);
  });

  // The last three are inherited by plain objects, so a bare index lookup would find them.
  it.each([
    '',
    'images/img_unknown.jpg',
    'img_business.jpg',
    'images/img_business.png',
    'images/IMG_BUSINESS.JPG',
    'toString',
    '__proto__',
    'constructor',
  ])('finds no picture for %j', (path) => {
    expect(assetImage(path)).toBeUndefined();
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(bundledImages)).toBe(true);
  });
});
