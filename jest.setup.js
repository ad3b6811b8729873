// Only what has no JavaScript side is mocked here.
require('react-native-gesture-handler/jestSetup');
