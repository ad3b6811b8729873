import { readFileSync } from 'node:fs';
import path from 'node:path';

import { getCategories } from '../../../src/services/data';

// The gateway lets a category's request through only when its name is in the conf's list; a
// category added to the catalogue but not there would load nothing behind the gateway, one left
// there after it went would let requests through that the app never makes.
const conf = readFileSync(
  path.resolve(__dirname, '..', '..', '..', 'deploy', 'nginx', 'gateway.conf'),
  'utf8',
);

describe("the gateway's category list", () => {
  it('names exactly the catalogue’s categories, as the app sends them', () => {
    const lists = [...conf.matchAll(/\(\?<velun_category>([^)]*)\)/g)].map(([, list]) => list!);
    expect(lists).toHaveLength(1);
    const allowed = lists[0]!.split('|').sort();
    const sent = getCategories()
      .map((category) => category.categoryName.toLowerCase())
      .sort();
    expect(allowed).toEqual(sent);
  });
});
