import { execFileSync } from 'node:child_process';
import { dirname, matchesGlob } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixedMixedFolders, floors } from '../eslint.floors.js';

// The floor rule only guards files it knows: every product file must be on exactly one floor.
describe('floors of the lint rule', () => {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'src'], { encoding: 'utf8' })
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
  const floorsOf = (f: string) =>
    floors.filter((floor) => floor.files.some((p) => matchesGlob(f, p))).map((floor) => floor.name);

  it('hold every product file once', () => {
    const misplaced = files
      .map((f) => ({ f, on: floorsOf(f) }))
      .filter(({ on }) => on.length !== 1)
      .map(({ f, on }) => `${f}: ${on.length ? on.join(', ') : 'no floor'}`);
    expect(misplaced).toEqual([]);
  });

  // A new module goes into a folder of its floor, so a folder of several floors is one the layout fixes.
  it('name single files only inside the fixed mixed folders', () => {
    const namedOneByOne = floors
      .flatMap((floor) => floor.files)
      .filter((p) => !/\/\*\*$|\/\*\.ts$/.test(p) && p !== 'src/main.tsx')
      .filter((p) => !fixedMixedFolders.includes(dirname(p)));
    expect(namedOneByOne).toEqual([]);
    const floorsByFolder = new Map<string, Set<string>>();
    for (const f of files)
      for (const on of floorsOf(f))
        floorsByFolder.set(dirname(f), (floorsByFolder.get(dirname(f)) ?? new Set()).add(on));
    const mixed = [...floorsByFolder].filter(([, on]) => on.size > 1).map(([folder]) => folder);
    expect(mixed.filter((folder) => !fixedMixedFolders.includes(folder))).toEqual([]);
  });
});
