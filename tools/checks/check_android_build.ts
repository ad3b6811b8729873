// `npx tsx tools/checks/check_android_build.ts`: generates the Android project the way a release build
// would (`expo prebuild`, in a temporary copy of the tracked files, so the working tree and its
// package.json stay as they are) and checks that it carries the app's settings: package, name,
// icon, light UI, free orientation, arm64-v8a only, Hermes, the network permission alone, and
// plain HTTP refused except for loopback in development builds. It generates the iOS project too,
// and checks the two things the app changes there: Expo's fetch keeps no URL cache, and release
// builds drop the template's plain-HTTP exception for the local network.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from '../support/project_root';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loopbackHosts } = require('../../plugins/with_loopback_cleartext.js') as {
  loopbackHosts: string[];
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releasePhaseName, releaseScript } = require('../../plugins/with_ios_network.js') as {
  releasePhaseName: string;
  releaseScript: string;
};

const packageName = 'news.velun.reader';
const appName = 'Velun News';
// The template of our SDK, not the newest one: a newer template expects a newer React Native.
const template = 'expo-template-bare-minimum@~58.0.0';

function read(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** What is wrong with the generated project in `androidDir`; empty when all is well. */
export function androidProblems(androidDir: string): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const app = path.join(androidDir, 'app');
  const gradle = read(path.join(app, 'build.gradle'));
  expect(gradle.includes(`namespace '${packageName}'`), `namespace is not ${packageName}`);
  expect(gradle.includes(`applicationId '${packageName}'`), `applicationId is not ${packageName}`);

  const properties = read(path.join(androidDir, 'gradle.properties'));
  expect(
    /^reactNativeArchitectures=arm64-v8a$/m.test(properties),
    'the native build is not limited to arm64-v8a',
  );
  expect(/^hermesEnabled=true$/m.test(properties), 'Hermes is off');

  const main = read(path.join(app, 'src', 'main', 'AndroidManifest.xml'));
  const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
  expect(application !== '', 'the main manifest has no <application>');
  expect(
    application.includes('android:usesCleartextTraffic="false"'),
    'release builds allow plain HTTP',
  );
  expect(
    !application.includes('android:networkSecurityConfig'),
    'release builds carry a network security exception',
  );
  expect(application.includes('android:label="@string/app_name"'), 'the app has no name label');
  expect(application.includes('android:icon="@mipmap/ic_launcher"'), 'the app has no icon');
  expect(application.includes('android:allowBackup="false"'), 'the app is backed up');
  const orientation = /android:screenOrientation="([^"]*)"/.exec(main)?.[1] ?? 'unspecified';
  expect(
    ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation),
    `the orientation is locked (${orientation})`,
  );
  const kept = [...main.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node)/g)];
  expect(
    kept.map((match) => match[1]).join() === 'android.permission.INTERNET',
    `permissions beyond the network: ${kept.map((match) => match[1]).join(', ')}`,
  );

  const strings = read(path.join(app, 'src', 'main', 'res', 'values', 'strings.xml'));
  expect(
    strings.includes(`<string name="app_name">${appName}</string>`),
    `the name is not ${appName}`,
  );
  expect(/user_interface_style"[^>]*>light</.test(strings), 'the UI is not fixed to light');

  const res = path.join(app, 'src', 'main', 'res');
  const densities = existsSync(res) ? readdirSync(res).filter((d) => d.startsWith('mipmap-')) : [];
  for (const density of densities.filter((d) => !d.includes('anydpi'))) {
    const icons = readdirSync(path.join(res, density));
    expect(
      icons.some((file) => file.startsWith('ic_launcher.')),
      `no icon in ${density}`,
    );
  }
  expect(densities.length > 0, 'no launcher icons');

  for (const variant of ['debug', 'debugOptimized']) {
    const dir = path.join(app, 'src', variant);
    const manifest = read(path.join(dir, 'AndroidManifest.xml'));
    expect(
      manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
      `${variant} builds allow plain HTTP to any host`,
    );
    const security = read(path.join(dir, 'res', 'xml', 'network_security_config.xml'));
    expect(
      security.includes('<base-config cleartextTrafficPermitted="false" />'),
      `${variant} builds allow plain HTTP by default`,
    );
    const hosts = [...security.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(
      hosts.join() === loopbackHosts.join(),
      `${variant} builds allow plain HTTP beyond loopback: ${hosts.join(', ')}`,
    );
  }
  return problems;
}

/** What is wrong with the generated project in `iosDir`; empty when all is well. */
export function iosProblems(iosDir: string): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const app = existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'AppDelegate.swift')))
    : undefined;
  if (app === undefined) return ['no AppDelegate.swift in the iOS project'];
  const delegate = read(path.join(iosDir, app, 'AppDelegate.swift'));
  const launch = delegate.indexOf('didFinishLaunchingWithOptions');
  const provider = delegate.indexOf(
    'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider',
  );
  // Where the template starts React Native in the app delegate, the session must come first; where
  // a scene delegate starts it (SDK 58's template), that comes after launch, so any place in the
  // launch handler is in time.
  const start = delegate.indexOf('factory.startReactNative');
  expect(
    launch >= 0 && provider > launch && (start < 0 || provider < start),
    "Expo's fetch is not given its session before the app starts",
  );
  expect(delegate.includes('configuration.urlCache = nil'), "Expo's fetch keeps a URL cache");

  const plist = read(path.join(iosDir, app, 'Info.plist'));
  expect(
    /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(plist),
    'builds allow plain HTTP to any host',
  );
  const pbxproj = read(path.join(iosDir, `${app}.xcodeproj`, 'project.pbxproj'));
  const target = /\/\* Begin PBXNativeTarget section \*\/([\s\S]*?)\/\* End PBXNativeTarget/.exec(
    pbxproj,
  )?.[1];
  expect(
    target?.includes(`/* ${releasePhaseName} */`) === true,
    'release builds keep plain HTTP to the local network (no script phase on the app target)',
  );
  expect(
    pbxproj.includes(`shellScript = ${JSON.stringify(releaseScript)};`),
    "the release builds' script phase is not as written",
  );
  return problems;
}

function prebuildCopy(): { dir: string; output: string; ok: boolean } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velun-prebuild-'));
  const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: projectRoot, encoding: 'utf8' });
  if (tracked.status !== 0) throw new Error('git ls-files failed: run this inside the checkout');
  for (const file of tracked.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(path.join(projectRoot, file))) continue;
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(projectRoot, file), path.join(dir, file));
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'all', '--no-install', '--template', template],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 5 * 60_000,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  return { dir, output: `${run.stdout ?? ''}${run.stderr ?? ''}`, ok: run.status === 0 };
}

function main(): number {
  const { dir, output, ok } = prebuildCopy();
  try {
    if (!ok) {
      console.error(`expo prebuild failed:\n${output}`);
      return 1;
    }
    const problems = androidProblems(path.join(dir, 'android'));
    const iosIssues = iosProblems(path.join(dir, 'ios'));
    // The build compiles the web view from the installed library, which the install patches.
    const webView = read(
      path.join(
        projectRoot,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
      ),
    );
    if (!webView.includes('webView.setDownloadListener(null)')) {
      problems.push('the web view still saves downloads (patches/ not applied: run npm ci)');
    }
    if (problems.length > 0 || iosIssues.length > 0) {
      if (problems.length > 0) {
        console.error(
          `The generated Android project is not as configured:\n- ${problems.join('\n- ')}`,
        );
      }
      if (iosIssues.length > 0) {
        console.error(
          `The generated iOS project is not as configured:\n- ${iosIssues.join('\n- ')}`,
        );
      }
      return 1;
    }
    console.log(
      `Android project OK: ${packageName} "${appName}", arm64-v8a, Hermes, light, any orientation, ` +
        `network permission only, plain HTTP only to loopback in development builds, no downloads ` +
        `from the reader. iOS project OK: Expo's fetch keeps no URL cache, release builds allow ` +
        `no plain HTTP.`,
    );
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
