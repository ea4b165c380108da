// The docs against the code they describe: the storage doc's schema version, and every doc or doc section
// that the docs, the README and the code point at.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCHEMA_STEPS } from '../src/db/migrations';
import { DATABASE_VERSION } from '../src/ov_kit/db/sql_manager';

const read = (file: string) => fs.readFileSync(file, 'utf8');
const tracked = (...paths: string[]) =>
  execFileSync('git', ['ls-files', '-co', '--exclude-standard', ...paths], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as hyphens. */
const anchorOf = (heading: string) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
const anchorsOf = (file: string) =>
  new Set([...read(file).matchAll(/^#+ (?<heading>.+)$/gm)].map((m) => anchorOf(m.groups?.heading ?? '')));

describe('storage doc', () => {
  const doc = read('docs/storage.md');

  it('states the schema version of the code', () => {
    const stated = /Schema version (\d+) \(`DATABASE_VERSION`\)/.exec(doc);
    expect(stated?.[1], 'docs/storage.md says "Schema version N (`DATABASE_VERSION`)"').toBe(String(DATABASE_VERSION));
  });

  it('names every schema step, and no more', () => {
    const list =
      /step N turning a file of version N - 1 into version N \(([\s\S]*?)\)\. The table/.exec(doc)?.[1] ?? '';
    const named = [...list.matchAll(/(?:^|;\s+)(\d+): /g)].map((m) => Number(m[1]));
    expect(named).toEqual(SCHEMA_STEPS.map((s) => s.version));
  });
});

describe('doc references', () => {
  it('name docs that exist', () => {
    const files = [
      ...tracked('README.md', 'docs', 'src', 'scripts', 'e2e', 'bench', 'sim', 'test-support'),
      'eslint.floors.js',
    ].filter((f) => /\.(md|ts|tsx|js|mjs|cjs)$/.test(f) && fs.existsSync(f));
    const missing = files.flatMap((f) =>
      [...read(f).matchAll(/\bdocs\/[\w-]+\.md\b/g)]
        .map((m) => m[0])
        .filter((doc) => !fs.existsSync(doc))
        .map((doc) => `${f}: ${doc}`),
    );
    expect(missing).toEqual([]);
  });

  it('link to sections that exist', () => {
    const broken = tracked('README.md', 'docs')
      .filter((f) => f.endsWith('.md'))
      .flatMap((f) =>
        [...read(f).matchAll(/\]\((?<file>[\w./-]+\.md)(?:#(?<anchor>[\w-]+))?\)/g)]
          .map((m) => ({ target: path.join(path.dirname(f), m.groups?.file ?? ''), anchor: m.groups?.anchor }))
          .filter(
            ({ target, anchor }) => !fs.existsSync(target) || (anchor !== undefined && !anchorsOf(target).has(anchor)),
          )
          .map(({ target, anchor }) => `${f}: ${target}${anchor ? `#${anchor}` : ''}`),
      );
    expect(broken).toEqual([]);
  });
});
