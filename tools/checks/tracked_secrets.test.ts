// Nothing secret is committed: no .env file and no literal of a key's form in any tracked text.
// Tests make their keys at run time, so a 32-hex literal in the tree is a key pasted by mistake.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { keyParameters, position, standaloneHexRuns } from './secret_scan';

const root = path.resolve(__dirname, '..', '..');

function trackedFiles(): string[] | null {
  try {
    const out = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
    return out.split('\0').filter((file) => file !== '');
  } catch {
    return null; // not a git checkout (an unpacked archive, say): nothing is tracked
  }
}

const tracked = trackedFiles();
const describeTracked = tracked === null ? describe.skip : describe;

/** Text files only: a NUL among the first bytes marks pictures and other binaries. */
function textOf(file: string): string | null {
  // A tracked file deleted in the working tree has nothing left to leak.
  if (!existsSync(path.join(root, file))) return null;
  const bytes = readFileSync(path.join(root, file));
  return bytes.subarray(0, 8000).includes(0) ? null : bytes.toString('utf8');
}

describeTracked('the tracked files', () => {
  const examples = ['.env.example', '.env.gateway.example'];

  it('hold no .env file but the examples', () => {
    const envFiles = tracked!.filter((file) => /^\.env(\..*)?$/.test(path.basename(file)));
    expect(envFiles.filter((file) => !examples.includes(path.basename(file)))).toEqual([]);
  });

  it.each(examples)('give only placeholders in %s', (name) => {
    const example = textOf(name) ?? '';
    const values = [...example.matchAll(/^\s*[A-Z_]+\s*=\s*(.*)$/gm)].map((m) => m[1]!);
    expect(values.length).toBeGreaterThan(0);
    for (const value of values) expect(value).not.toMatch(/[0-9a-f]{32}/i);
  });

  it('hold no key literal', () => {
    const found: string[] = [];
    for (const file of tracked!) {
      const text = textOf(file);
      if (text === null) continue;
      for (const hit of [...standaloneHexRuns(text), ...keyParameters(text)]) {
        found.push(`${file}:${position(text, hit.offset)}`);
      }
    }
    expect(found).toEqual([]);
  });
});
