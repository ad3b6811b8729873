// Babel's Expo preset rewrites EXPO_PUBLIC_* reads to this module outside Metro; in Node the
// values are simply the process's environment, read when they are used.
exports.env = process.env;
