// Two projects: models, services, the feeds' plain rules, tools and the build plugins run in plain Node (so the Node
// transport is the one resolved, against real local servers); screens run under the Expo preset.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/config.test.ts',
        '<rootDir>/src/models/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        // The feeds' plain rules (no React Native), such as a search's paging.
        '<rootDir>/src/feeds/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/tools/jest/process_env.js' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/web_start/font_warm_up.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
      // Reanimated and Worklets ship a native and a JS-only build; Reanimated's resolver (which calls
      // Worklets' own) picks the JS ones under Jest.
      resolver: 'react-native-reanimated/jest/resolver.js',
      // The Expo preset's list, plus the colour library, which is published as ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      // The font warm-up measures text in a real DOM. React Native's Jest setup redefines
      // `window`, which Jest 30's jsdom environment does not allow, so this test runs in a plain
      // jsdom project; the test itself puts react-native-web in React Native's place, as on the web.
      displayName: 'dom',
      testEnvironment: 'jsdom',
      testMatch: ['<rootDir>/src/web_start/font_warm_up.test.tsx'],
    },
  ],
};
