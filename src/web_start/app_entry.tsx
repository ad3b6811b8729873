// What the entry point registers. On Android and iOS that is the app itself, in the one bundle;
// the web starts from a smaller entry chunk (app_entry.web.tsx).
export { MyApp as AppEntry } from '../my_app';
