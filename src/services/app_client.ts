import { settings } from '../config';
import { createNewsClient, type NewsClient } from './news_client';

/**
 * The app's one news client, made with the build's settings: what the pages' feeds and the
 * fetchers made without a client of their own ask through.
 */
export const appNewsClient: NewsClient = createNewsClient(settings);
