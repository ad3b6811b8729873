/*
 * Runs the wrapper over a fake serializer that returns prepared output, checking which scripts and
 * maps it edits, which results it passes through, and which properties it carries over.
 */
import { compileHint, withCompileHints } from './compile_hints';

type Artifact = { filename: string; originFilename: string; type: string; source: string };

const web = (name: string, origin: string, source: string): Artifact[] => [
  { filename: `_expo/static/js/web/${name}.js`, originFilename: origin, type: 'js', source },
  {
    filename: `_expo/static/js/web/${name}.js.map`,
    originFilename: origin,
    type: 'map',
    source: JSON.stringify({ version: 3, sources: [origin], mappings: 'AAAA;AACA' }),
  },
];

/**
 * The wrapper writes into the artifacts it is given, so each call gets a clone and the expected
 * values stay unmodified.
 */
const serializeWith = (output: unknown) =>
  withCompileHints(async () => structuredClone(output), ['src/stack.tsx']);

describe('withCompileHints', () => {
  it('puts the hint atop the named entry only, and moves its source map a line down', async () => {
    const artifacts = [
      ...web('stack-1', 'src/stack.tsx', 'a();'),
      ...web('main-2', 'src/main.tsx', 'b();'),
    ];
    const { artifacts: out } = (await serializeWith({ artifacts, assets: [] })()) as {
      artifacts: Artifact[];
    };
    // Each map is one line of JSON, so its first line is the whole map; the quote before the
    // mappings shows whether a semicolon was added: `";AAAA` against `"AAAA`.
    expect(out.map((artifact) => artifact.source.split('\n')[0])).toEqual([
      compileHint.trim(),
      expect.stringContaining('";AAAA;AACA"'),
      'b();',
      expect.stringContaining('"AAAA;AACA"'),
    ]);
    expect(out[0]!.source).toBe(`${compileHint}a();`);
  });

  // These take different exits: a string is no object, the second has no `artifacts` array, and
  // null needs its own test because its `typeof` is 'object'.
  it.each([
    ['a bundle as text (Android, iOS)', '__d(function(){});'],
    ['a bundle with its map', { code: '__d(function(){});', map: '{}' }],
    ['nothing', null],
  ])('hands back %s as it came', async (_, output) => {
    await expect(serializeWith(output)()).resolves.toEqual(output);
  });

  it("keeps the serializer's own marks, by which Expo knows it", () => {
    const serializer = Object.assign(async () => null, { __expoSerializer: true });
    expect(withCompileHints(serializer, [])).toHaveProperty('__expoSerializer', true);
  });
});
