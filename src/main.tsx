// The entry point. The start-up checks come first: the libraries behind the pages look up their
// native modules as soon as they are imported, and a missing one must be reported before that.
import './platform/run_startup_checks';

import { registerRootComponent } from 'expo';

import { MyApp } from './my_app';

registerRootComponent(MyApp);
