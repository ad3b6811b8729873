import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file without resolving TypeScript imports, so the settings module is loaded
// through tsx. Loading it checks the settings: a malformed one stops the build, not the reader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs/api').require('./src/config.ts', __filename);
// The colours too: the theme's plain-data module, with nothing of React Native.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { roles, seedColor } = require('tsx/cjs/api').require(
  './src/theme/palette.ts',
  __filename,
) as typeof import('./src/theme/palette');

export default ({ config }: ConfigContext): ExpoConfig => {
  return {
    ...config,
    name: 'Velun News',
    slug: 'velun-news',
    // Links of the form velun://category/science open that page (navigation/linking.ts).
    scheme: 'velun',
    version: '1.0.0',
    icon: './assets/icon.png',
    // Readers may turn the phone: every screen lays itself out from the window's current size.
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: roles.window.usual,
    android: {
      package: 'news.velun.reader',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive_icon_foreground.png',
        backgroundColor: seedColor,
      },
      predictiveBackGestureEnabled: false,
      // The app keeps no files of its own and shows no overlays: it needs the network and nothing
      // more. The template's storage, overlay and vibration permissions go.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      // Nothing worth restoring: only the picture cache, which refills itself.
      allowBackup: false,
    },
    ios: { bundleIdentifier: 'news.velun.reader', supportsTablet: true },
    experiments: { chunking: { mode: 'granular' } } as ExpoConfig['experiments'],
    web: { favicon: './assets/favicon.png', lang: 'en-US' } as ExpoConfig['web'],
    plugins: [
      'expo-image',
      'expo-status-bar',
      'expo-system-ui',
      [
        'expo-build-properties',
        {
          android: {
            buildArchs: ['arm64-v8a'],
            usesCleartextTraffic: false,
          },
        },
      ],
      './plugins/with_loopback_cleartext.js',
      // iOS: feed answers kept in no URL cache; no plain HTTP in release builds.
      './plugins/with_ios_network.js',
    ],
  };
};
