/* global beforeEach, afterEach */
// Every test starts with no news loaded or kept and nothing saved: the query cache and the device's storage are
// shared by the whole app, so one test's answers would otherwise show in the next. Required here,
// in the hooks, so that the test file's own mocks (its fake transport) are in place first.
function clearNews() {
  require('./src/feeds/feed_queries').queryClient.clear();
  require('./src/reader_store/reader_store').readerStore.restart();
  return require('@react-native-async-storage/async-storage').clear();
}

// The query library tells its hooks of a change in a later task; tests settle an answer inside
// `act`, fake clock or not, and expect its page drawn when that returns.
require('@tanstack/react-query').notifyManager.setScheduler((callback) => callback());

beforeEach(clearNews);
afterEach(clearNews);
