// Imported first by the entry point. The libraries behind the screens look up their native
// modules as soon as they are imported, so the checks must run before the screens' modules load
// for their line to reach the console ahead of anything those lookups do.
import { runStartupChecks } from './startup';

runStartupChecks();
