// The entry point. The start-up checks come first: the libraries behind the pages look up their
// native modules as soon as they are imported, and a missing one must be reported before that.
import './platform/run_startup_checks';

import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

// The app itself on Android and iOS; on the web, the entry chunk's shell, which hands over to the
// stack's chunk once it is loaded (web_start/app_entry.web.tsx).
import { AppEntry } from './web_start/app_entry';

// On the web the registration hydrates the welcome page already in the prerendered HTML at
// once. As a transition, that work yields to the browser every few milliseconds instead of holding
// the main thread in one long task; events that come meanwhile are replayed once it is done. On
// Android and iOS the registration only records the component, and nothing changes.
startTransition(() => registerRootComponent(AppEntry));
