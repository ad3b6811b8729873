// The bundle check against small exports laid out as Expo writes them.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configuredKey, findBundleSecrets } from './check_bundle_secrets';

/**
 * Sixteen random bytes print as 32 lowercase hex digits, the form the check looks for, so no
 * key-like literal stands in the source. The two hashes below have the same form, and only the
 * names of files in the export tell them from the key.
 */
const key = randomBytes(16).toString('hex');
const assetHash = randomBytes(16).toString('hex');
const bundleHash = randomBytes(16).toString('hex');

let dir: string;

beforeEach(() => {
  // Each test starts with an empty directory, so it must write its own export before it calls the
  // check.
  dir = mkdtempSync(path.join(tmpdir(), 'bundle-secrets-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string, content: string | Buffer): void {
  // Writing the same name twice replaces the content, which lets a test start from the clean
  // export and spoil one file.
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), content);
}

const web = `_expo/static/js/web/main-${bundleHash}.js`;
const android = `_expo/static/js/android/main-${bundleHash}.hbc`;

/** An export with a picture named by its hash, quoted by the web bundle and packed in bytecode. */
function cleanExport(): void {
  // The file names are what clear the hashes: contentHashes collects 32-hex runs from base names,
  // so assetHash and bundleHash may then be quoted in any script.
  write(`assets/${assetHash}`, 'png');
  write(`assets/src/images/img_general.${assetHash}.jpg`, 'jpg');
  write(
    web,
    `var a={httpServerLocation:"/assets/src/images",name:"img_general",hash:"${assetHash}"};` +
      'var u=`${b}/v2/everything?domains=${d}&apiKey=${k}`;',
  );
  // Bytecode strings end to end, one hash glued to the next string.
  write(
    android,
    Buffer.from(`\u0000&apiKey=${assetHash}about:blank${assetHash}7b47enqueue\u0001`, 'latin1'),
  );
  write('index.html', `<script src="/${web}"></script>`);
}

describe('the bundle check', () => {
  it('passes a keyless export whose only hex strings are content hashes', () => {
    cleanExport();
    expect(findBundleSecrets(dir, '')).toEqual([]);
  });

  it("passes the worker's precache revisions, the MD5 of files of the export, and nothing else", () => {
    cleanExport();
    // This must hash exactly the bytes cleanExport writes to index.html. If that markup changes
    // there and not here, the revision matches no file and the test fails.
    const revision = createHash('md5')
      .update('<script src="/' + web + '"></script>')
      .digest('hex');
    write('sw.js', `e([{url:"index.html",revision:"${revision}"}]);`);
    expect(findBundleSecrets(dir, '')).toEqual([]);
    write('sw.js', `e([{url:"index.html",revision:"${key}"}]);`);
    expect(findBundleSecrets(dir, '').map((finding) => finding.file)).toEqual(['sw.js']);
  });

  // Each case replaces one file of the clean export. In the glued case "ab" of "about" continues
  // the hex run to 34 digits, yet the value after apiKey= must still be reported.
  it.each<[string, string, string, string]>([
    [
      'a key in the web bundle',
      web,
      `const k="${key}";`,
      'a 32-hex string that names no file of the export',
    ],
    [
      'a key in an address',
      web,
      `fetch("https://h.example/v2?apiKey=${key}")`,
      'apiKey= with a 32-hex value',
    ],
    [
      'a key in upper case after apiKey=',
      android,
      `x\u0000apiKey=${key.toUpperCase()}\u0000`,
      'apiKey= with a 32-hex value',
    ],
    [
      'a key glued into bytecode after apiKey=',
      android,
      `&apiKey=${key}about:blank`,
      'apiKey= with a 32-hex value',
    ],
    [
      'a key in the page',
      'index.html',
      `<meta name="k" content="${key}">`,
      'a 32-hex string that names no file of the export',
    ],
  ])('finds %s', (_, file, content, what) => {
    cleanExport();
    write(file, content);
    const found = findBundleSecrets(dir, '');
    // A web script goes through both form rules, so one key may give more than one finding; the
    // test asks for the expected one among them.
    expect(found).toContainEqual({ file, where: expect.stringMatching(/^\d+:\d+$/), what });
    expect(found.every((f) => f.file === file)).toBe(true);
  });

  // Here the key has a neighbour that makes it part of something longer: a 33rd digit, base64
  // characters, or a word joined by an underscore.
  it.each([
    ['a longer hex run', `"${key}0"`],
    ['a base64 digest', `"sha512-AbC+${key}/xyZ=="`],
    ['a word run', `id_${key}`],
  ])('leaves alone %s', (_, content) => {
    cleanExport();
    write(web, content);
    expect(findBundleSecrets(dir, '')).toEqual([]);
  });

  it('finds the configured key anywhere, in any form of file, and only that', () => {
    cleanExport();
    // The "e" before the key and the "e" after it make a run of 34 hex digits with no apiKey= in
    // front, so just the search for the exact value can find it.
    write(android, Buffer.from(`\u0000https://h.example${key}enqueue\u0000`, 'latin1'));
    write('metadata.json', `{"k":"${key.toUpperCase()}"}`);
    const found = findBundleSecrets(dir, key);
    // Files are checked in sorted path order, and "_" sorts before "m", so the bundle comes first.
    expect(found.map((f) => [f.file, f.what])).toEqual([
      [android, 'the configured key'],
      ['metadata.json', 'the configured key'],
    ]);
    // Reports say where, never what.
    expect(JSON.stringify(found)).not.toContain(key);
  });
});

describe('the configured key', () => {
  it('comes from the environment first, then from the .env files the build reads', () => {
    const other = randomBytes(16).toString('hex');
    // The environment is passed in, so a key set in the shell that runs the tests has no effect.
    expect(configuredKey(dir, { EXPO_PUBLIC_NEWS_API_KEY: key })).toBe(key);
    expect(configuredKey(dir, {})).toBe('');
    write(
      '.env',
      `EXPO_PUBLIC_NEWS_SERVICE_BASE=https://h.example\nEXPO_PUBLIC_NEWS_API_KEY="${other}"\n`,
    );
    expect(configuredKey(dir, {})).toBe(other);
    write('.env.local', `export EXPO_PUBLIC_NEWS_API_KEY=${key}\n`);
    expect(configuredKey(dir, {})).toBe(key);
    // An empty variable still counts as set: the lookup tests for undefined, so the files are not
    // read and the check runs as keyless.
    expect(configuredKey(dir, { EXPO_PUBLIC_NEWS_API_KEY: '' })).toBe('');
  });
});
