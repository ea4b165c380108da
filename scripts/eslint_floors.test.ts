import { execFileSync } from 'node:child_process';
import { matchesGlob } from 'node:path';
import { describe, expect, it } from 'vitest';
import { floors } from '../eslint.floors.js';

// The floor rule only guards files it knows: every product file must be on exactly one floor.
describe('floors of the lint rule', () => {
  it('hold every product file once', () => {
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src'], { encoding: 'utf8' })
      .split('\n')
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
    const misplaced = files
      .map((f) => ({ f, on: floors.filter((floor) => floor.files.some((p) => matchesGlob(f, p))).map((floor) => floor.name) }))
      .filter(({ on }) => on.length !== 1)
      .map(({ f, on }) => `${f}: ${on.length ? on.join(', ') : 'no floor'}`);
    expect(misplaced).toEqual([]);
  });
});
