// Two projects: models, services and tools run in plain Node (so the Node transport is the one
// resolved, against real local servers); screens run under the Expo preset.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/config.test.ts',
        '<rootDir>/src/models/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
      ],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/tools/jest/process_env.js' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
