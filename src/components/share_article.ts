import { Platform, Share } from 'react-native';

import { settings } from '../config';
import { showNotice } from './notice';
import { cleanedOf, isWebAddress } from './web_address';

// Passing an article on: the publisher's own address and the headline, to the system's share
// sheet (React Native's `Share` on Android and iOS, `navigator.share` in a browser that has it),
// or else copied, with "Link copied" said. Never the app's own address: a friend without the app
// could not open a reader's page, and its query holds nothing the publisher's does not.

/** Query parameters that carry a secret on the sites of the world; none is passed on. */
const secretParameter =
  /^(?:api[-_]?key|apikey|key|token|access[-_]?token|auth|secret|sig|signature)$/i;

/**
 * The address to pass on: the publisher's, without a user's name and password and without any
 * parameter that looks like a key; null when it is no web page's, or holds the app's own key.
 */
export function sharedAddress(address: string, appKey = settings.newsApiKey): string | null {
  if (!isWebAddress(address)) return null;
  let url: URL;
  try {
    url = new URL(cleanedOf(address).replace(/\\/g, '/'));
  } catch {
    return null;
  }
  url.username = '';
  url.password = '';
  for (const name of [...url.searchParams.keys()]) {
    if (secretParameter.test(name)) url.searchParams.delete(name);
  }
  const shared = url.toString();
  if (appKey !== '' && shared.includes(appKey)) return null;
  return shared;
}

export const copiedText = 'Link copied';
export const notSharedText = 'The link could not be shared or copied.';

type WebShare = {
  share?: (data: { title?: string; url: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

/** Hands the article on; says so where nothing else shows it did. */
export async function shareArticle(address: string, headline: string | undefined): Promise<void> {
  const url = sharedAddress(address);
  if (url === null) {
    showNotice(notSharedText);
    return;
  }
  if (Platform.OS !== 'web') {
    try {
      // iOS shares the address as a link beside the headline; Android shares one text.
      await Share.share(
        Platform.OS === 'ios'
          ? { url, message: headline }
          : { title: headline, message: headline === undefined ? url : `${headline}\n${url}` },
        { dialogTitle: headline, subject: headline },
      );
    } catch {
      showNotice(notSharedText);
    }
    return;
  }
  const browser = (typeof navigator === 'undefined' ? {} : navigator) as WebShare;
  if (typeof browser.share === 'function') {
    try {
      await browser.share(headline === undefined ? { url } : { title: headline, url });
      return;
    } catch (error) {
      // The reader closed the sheet: nothing to say. Any other refusal falls back to a copy.
      if ((error as { name?: string } | null)?.name === 'AbortError') return;
    }
  }
  try {
    if (browser.clipboard === undefined) throw new Error('no clipboard');
    await browser.clipboard.writeText(url);
    showNotice(copiedText);
  } catch {
    showNotice(notSharedText);
  }
}
