// The release builds' script phase, run by the shell as Xcode runs it, with PlistBuddy replaced
// by a stand-in that does what the case says and notes how it was called.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The plugin is CommonJS, as Expo's config loader reads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseScript } = require('./with_ios_network.js') as { releaseScript: string };

const key = ':NSAppTransportSecurity:NSAllowsLocalNetworking';

// READABLE, HAS_KEY, DELETES: whether the Info.plist reads, holds the key, and lets it go; each
// failure with PlistBuddy's own words on its error output.
const standIn = `#!/bin/sh
echo "$2" >> "$CALLS"
case "$2" in
  "Print :CFBundleIdentifier") [ "$READABLE" = 1 ] || { echo "Error Reading File: $3" >&2; exit 1; } ;;
  "Print ${key}") [ "$HAS_KEY" = 1 ] || { echo 'Print: Entry, "${key}", Does Not Exist' >&2; exit 1; } ;;
  "Delete ${key}") [ "$DELETES" = 1 ] || { echo "Error Writing File: $3" >&2; exit 1; } ;;
esac
`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'plist-buddy-'));
  writeFileSync(path.join(dir, 'PlistBuddy'), standIn);
  chmodSync(path.join(dir, 'PlistBuddy'), 0o755);
  writeFileSync(path.join(dir, 'calls'), '');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Plist = { readable: boolean; hasKey: boolean; deletes: boolean };

function runPhase(configuration: string, plist: Plist) {
  const script = releaseScript.replaceAll('/usr/libexec/PlistBuddy', path.join(dir, 'PlistBuddy'));
  const flag = (on: boolean) => (on ? '1' : '0');
  const run = spawnSync('/bin/sh', ['-c', script], {
    encoding: 'utf8',
    env: {
      ...process.env,
      CONFIGURATION: configuration,
      TARGET_BUILD_DIR: '/build/Release-iphoneos',
      INFOPLIST_PATH: 'Velun.app/Info.plist',
      CALLS: path.join(dir, 'calls'),
      READABLE: flag(plist.readable),
      HAS_KEY: flag(plist.hasKey),
      DELETES: flag(plist.deletes),
    },
  });
  // One command per line, in call order: a good release run gives the identifier's Print, the
  // key's Print, then its Delete. The filter drops the empty string after the last newline, so an
  // empty log becomes an empty list.
  const calls = readFileSync(path.join(dir, 'calls'), 'utf8').split('\n').filter(Boolean);
  return { status: run.status, stderr: run.stderr, calls };
}

const allGood: Plist = { readable: true, hasKey: true, deletes: true };

describe("the release builds' script phase", () => {
  // The boolean says whether a delete is attempted, not whether it works, so the failing delete
  // has true. A null pattern means the phase must exit 0.
  it.each<[string, string, Plist, boolean, RegExp | null]>([
    ['a debug build leaves the Info.plist alone', 'Debug', allGood, false, null],
    ['a release build takes the key out', 'Release', allGood, true, null],
    [
      'a release build of an Info.plist without the key has nothing to do',
      'Release',
      { ...allGood, hasKey: false },
      false,
      null,
    ],
    [
      'a release build whose delete fails stops, with the reason',
      'Release',
      { ...allGood, deletes: false },
      true,
      /Error Writing File: \/build\/Release-iphoneos\/Velun\.app\/Info\.plist[\s\S]*error: could not take/,
    ],
    [
      'a release build that cannot read its Info.plist stops, with the reason',
      'Release',
      { ...allGood, readable: false },
      false,
      /Error Reading File[\s\S]*error: cannot read/,
    ],
  ])('%s', (_, configuration, plist, deletes, failure) => {
    const run = runPhase(configuration, plist);
    expect(run.calls.includes(`Delete ${key}`)).toBe(deletes);
    // Debug exits before the first read, so not even a Print may be logged.
    if (configuration !== 'Release') expect(run.calls).toEqual([]);
    if (failure === null) {
      // Compared as a pair so that an unexpected exit status shows the error output beside it.
      expect([run.status, run.stderr]).toEqual([0, expect.any(String)]);
    } else {
      expect(run.status).not.toBe(0);
      // The patterns want PlistBuddy's own message first and the script's "error:" line after it.
      expect(run.stderr).toMatch(failure);
    }
  });
});
