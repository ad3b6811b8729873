import { isWebAddress, upgradedToHttps } from './web_address';

// Pictures on their way, held until they have come so they are not dropped half-loaded. Once in,
// the browser keeps them for the page: an <img> drawn later with the same address is complete at
// once, without a second request.
const coming = new Set<HTMLImageElement>();

/**
 * Starts loading feed pictures that a view about to be drawn will show, through the same address
 * gate as `NetworkImage`.
 */
export function fetchPicturesAhead(urls: readonly (string | undefined)[]): void {
  for (const url of urls) {
    if (url === undefined || !isWebAddress(url)) continue;
    const picture = new window.Image();
    picture.decoding = 'async';
    const done = () => coming.delete(picture);
    picture.onload = done;
    picture.onerror = done;
    coming.add(picture);
    picture.src = upgradedToHttps(url);
  }
}
