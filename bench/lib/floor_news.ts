// The floor for time to news: a plain-DOM page that, on the tap, fetches the same two answers and
// draws what the home screen's first screen shows, with the same test ids: the title bar, the
// strip of seven categories, the five slides (the centre one and its neighbours' edges), the dots,
// the section titles and three picture tiles. No framework, no animation: the least an app could do.
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getCategories } from '../../src/services/data';
import { roles } from '../../src/theme/palette';
import { compressExport } from '../../tools/build/compress_export';

// The app's own colours, so that the floor draws what the home screen draws.
const colour = (role: keyof typeof roles): string => roles[role].usual;

/**
 * Resolved from this module's own folder, so the run's working directory doesn't matter.
 * `writeFloorNews` reads it without going into subfolders.
 */
const imagesDir = path.resolve(__dirname, '..', '..', 'src', 'images');

/**
 * The page is made in two stages: what stands in `${...}` is worked out here in Node and becomes
 * fixed text, while the script runs later in the browser. The addresses go in as JSON string
 * literals, and `Promise.all` keeps their order, so the first answer is the breaking one. After
 * filtering, the breaking feed must hold at least five articles: slides 0 to 4 read `breaking[i]`
 * directly, and a gap would throw before the landing screen is replaced. A short trending feed
 * just gives fewer tiles.
 */
function page(breakingAddress: string, trendingAddress: string): string {
  // The folder part of `image` is dropped because `writeFloorNews` copies the pictures flat into
  // the site's root: a path ending in `images/a.jpg` becomes `/a.jpg`. The picture has to be a
  // `.jpg`, as other files aren't copied.
  const categories = getCategories().map(({ categoryName, image }) => ({
    name: categoryName,
    picture: `/${path.basename(image)}`,
  }));
  // The browser script joins strings with `+`, as a backtick would end this template and `${`
  // would be evaluated in Node. In a 412 px window a slide step is 329.6 px and `places` is 0, 1,
  // 2, -2, -1: slide 0 starts at 46.2 px, slide 1 at 375.8 px and slide 4 ends at 36.2 px, so 36.2
  // px of either neighbour shows. `text` turns null into an empty string and escapes `&`, `<`, `>`
  // and double quotes, so that a title can't break the markup or an attribute.
  return `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="utf-8"><title>Floor</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; font-family: sans-serif; }
body { overflow: hidden; background: ${colour('surface')}; }
#landing button { width: 200px; height: 60px; }
.bar { height: 64px; display: flex; align-items: center; justify-content: center; font-size: 20px; }
.bar b { color: ${colour('accent')}; }
.strip { display: flex; gap: 16px; height: 70px; margin-left: 10px; overflow: hidden; }
.tile { position: relative; flex: none; width: 120px; height: 70px; border-radius: 6px; overflow: hidden; }
.tile span { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  color: ${colour('onVeil')}; font-weight: 700; background: ${colour('veil')}; }
img { display: block; width: 100%; height: 100%; object-fit: cover; }
.head { display: flex; justify-content: space-between; margin: 30px 10px 20px; font-size: 18px; font-weight: 700; }
.head a { color: ${colour('accent')}; font-size: 16px; font-weight: 500; }
.slides { position: relative; height: 250px; overflow: hidden; }
.slide { position: absolute; top: 0; height: 250px; border-radius: 10px; overflow: hidden; }
.slide div { position: absolute; left: 0; right: 0; bottom: 0; height: 80px; background: ${colour('band')};
  color: ${colour('onVeil')}; font-weight: 700; font-size: 17px; padding-left: 10px; overflow: hidden; }
.dots { display: flex; gap: 8px; justify-content: center; margin-top: 30px; }
.dots i { width: 15px; height: 15px; border-radius: 8px; background: ${colour('dotIdle')}; }
.dots i:first-child { background: ${colour('dotActive')}; }
.article { display: flex; margin: 5px 10px; padding: 10px 4px 20px; border-radius: 10px; box-shadow: 0 2px 8px rgba(0,0,0,.3); }
.article .picture { flex: none; width: 150px; height: 150px; border-radius: 10px; overflow: hidden; margin-right: 8px; }
</style></head>
<body>
<div id="landing"><button data-testid="landing.getStarted">Get Started</button></div>
<script>
const categories = ${JSON.stringify(categories)};
const text = (value) => String(value ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';');
document.querySelector('button').addEventListener('click', async () => {
  const [breaking, trending] = await Promise.all(
    [${JSON.stringify(breakingAddress)}, ${JSON.stringify(trendingAddress)}].map((address) =>
      fetch(address).then((answer) => answer.json())
        // The records the app keeps: those with a picture and a description.
        .then((body) => body.articles.filter((a) => a.urlToImage && a.description !== null)),
    ),
  );
  const width = window.innerWidth;
  const slideWidth = width * 0.8;
  // Slide 0 centred, the last one and the second peeking in at the sides.
  const places = [0, 1, 2, 3, 4].map((i) => ((i + 2) % 5) - 2);
  document.body.innerHTML =
    '<div class="bar">Velun&nbsp;<b>News</b></div>' +
    '<div class="strip" data-testid="home.categories">' +
    categories.map((c, i) => '<div class="tile" data-testid="home.category.' + i + '"><img src="' + c.picture +
      '" alt=""><span>' + text(c.name) + '</span></div>').join('') + '</div>' +
    '<div class="head">Breaking News!<a>View All</a></div>' +
    '<div class="slides" data-testid="home.carousel">' +
    places.map((place, i) => '<div class="slide" data-testid="home.slide.' + i + '" style="left:' +
      ((width - slideWidth) / 2 + place * slideWidth + 5) + 'px;width:' + (slideWidth - 10) + 'px">' +
      '<div class="picture" data-testid="home.slide.' + i + '.picture" style="position:absolute;inset:0">' +
      '<img src="' + text(breaking[i].urlToImage) + '" alt=""></div><div>' + text(breaking[i].title) +
      '</div></div>').join('') + '</div>' +
    '<div class="dots" data-testid="home.dots"><i></i><i></i><i></i><i></i><i></i></div>' +
    '<div class="head">Trending News!<a>View All</a></div>' +
    trending.slice(0, 3).map((a, i) => '<div class="article" data-testid="home.trending.' + i + '">' +
      '<div class="picture" data-testid="home.trending.' + i + '.picture"><img src="' + text(a.urlToImage) +
      '" alt=""></div><div><b>' + text(a.title) + '</b><p>' + text(a.description) + '</p></div></div>').join('');
});
</script>
</body></html>
`;
}

/** Writes the floor page and the category pictures into `root`, compressed like the app's export. */
export function writeFloorNews(
  root: string,
  breakingAddress: string,
  trendingAddress: string,
): void {
  // An existing folder is accepted and not emptied: files of the same name are overwritten, others
  // stay.
  mkdirSync(root, { recursive: true });
  writeFileSync(path.join(root, 'index.html'), page(breakingAddress, trendingAddress));
  // Names are kept unchanged because the page's picture addresses use the same base names. The
  // extension test is case-sensitive.
  for (const name of readdirSync(imagesDir).filter((file) => file.endsWith('.jpg'))) {
    copyFileSync(path.join(imagesDir, name), path.join(root, name));
  }
  // Comes last because it is given just the folder: the page and the pictures have to be in it by
  // then.
  compressExport(root);
}
