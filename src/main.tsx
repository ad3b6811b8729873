// The entry point. The start-up checks come first: the libraries behind the pages look up their
// native modules as soon as they are imported, and a missing one must be reported before that.
import './platform/run_startup_checks';

import { registerRootComponent } from 'expo';

// The app itself on Android and iOS; on the web, the first paint's shell that the app takes over from.
import { AppEntry } from './platform/app_entry';

registerRootComponent(AppEntry);
