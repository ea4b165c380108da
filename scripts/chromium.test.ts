import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  CJK_FONTS_MESSAGE,
  ensureChromium,
  ensureCjkFonts,
  findChromium,
  hasCjkFonts,
  MISSING_MESSAGE,
} from './chromium.mjs';

const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A file at dir/name, executable unless told otherwise. */
function file(dir: string, name: string, mode = 0o755): string {
  mkdirSync(join(root, dir), { recursive: true });
  const path = join(root, dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

const setting = file('set', 'my-chromium');
const first = file('a', 'chromium');
file('b', 'chromium');
file('c', 'chromium', 0o644);
const browserName = file('d', 'chromium-browser');
const debian = file('debian', 'chromium');
const dirs = (...names: string[]) => names.map((n) => join(root, n)).join(':');

describe('findChromium', () => {
  it.each([
    ['the setting first', { CHROMIUM_PATH: setting, PATH: dirs('a') }, [], setting],
    [
      'a setting that points at nothing, not another browser',
      { CHROMIUM_PATH: join(root, 'none'), PATH: dirs('a') },
      [debian],
      null,
    ],
    ['the first PATH entry that has one', { PATH: dirs('empty', 'a', 'b') }, [debian], first],
    ['past a file that cannot run', { PATH: dirs('c', 'd') }, [], browserName],
    ['the Debian places when PATH has none', { PATH: dirs('empty') }, [join(root, 'nope'), debian], debian],
    ['nothing anywhere', { PATH: '' }, [join(root, 'nope')], null],
  ])('%s', (_name, env, debianPaths, expected) => {
    expect(findChromium({ env, debianPaths })).toBe(expected);
  });
});

describe('ensureChromium', () => {
  const none = { env: { PATH: dirs('empty') }, debianPaths: [join(root, 'later', 'chromium')] };

  it('stops with the one message, naming the packages and the setting, when it may not install', () => {
    let installs = 0;
    expect(ensureChromium({ ...none, isRoot: false, install: () => ++installs > 0 })).toEqual({
      error: MISSING_MESSAGE,
    });
    expect(installs).toBe(0);
    expect(MISSING_MESSAGE).toMatch(/chromium and fonts-noto-cjk.*CHROMIUM_PATH/);
  });

  it('installs as root and finds what was installed; a failed install gives the message', () => {
    const calls: string[] = [];
    expect(ensureChromium({ ...none, isRoot: true, install: () => (calls.push('failed'), false) })).toEqual({
      error: MISSING_MESSAGE,
    });
    const installed = ensureChromium({
      ...none,
      isRoot: true,
      install: () => (calls.push('ok'), file('later', 'chromium'), true),
    });
    expect(installed).toEqual({ path: join(root, 'later', 'chromium') });
    expect(calls).toEqual(['failed', 'ok']);
  });

  it('installs nothing when chromium is there', () => {
    expect(ensureChromium({ env: { PATH: dirs('a') }, isRoot: true, install: () => expect.fail('installed') })).toEqual(
      { path: first },
    );
  });

  it('as the first step of npm test, a setting that points at nothing stops at once with one line', () => {
    const run = spawnSync(process.execPath, [join(import.meta.dirname, 'ensure-chromium.mjs')], {
      env: { PATH: process.env['PATH'], CHROMIUM_PATH: join(root, 'none') },
      encoding: 'utf8',
    });
    expect([run.status, run.stdout, run.stderr]).toEqual([1, '', MISSING_MESSAGE + '\n']);
  });
});

describe('the Chinese fonts', () => {
  /** A PATH whose only fc-list prints `out` and exits with `status`. */
  const fcList = (name: string, out: string, status = 0) => {
    mkdirSync(join(root, 'fc', name), { recursive: true });
    const path = join(root, 'fc', name, 'fc-list');
    writeFileSync(path, `#!/bin/sh\nprintf '%s' '${out}'\nexit ${status}\n`);
    chmodSync(path, 0o755);
    return { PATH: join(root, 'fc', name) };
  };

  it.each([
    ['a font that covers Chinese', fcList('cjk', 'Noto Sans CJK SC\n'), true],
    ['fontconfig with no Chinese font', fcList('latin', ''), false],
    ['fc-list failing', fcList('broken', 'x', 1), false],
    ['no fc-list at all', { PATH: join(root, 'empty') }, false],
  ])('%s', (_name, env, present) => {
    expect(hasCjkFonts({ env })).toBe(present);
  });

  it('installs them as root, else names the package', () => {
    const env = fcList('none', '');
    let installs = 0;
    expect(ensureCjkFonts({ env, isRoot: false, install: () => ++installs > 0 })).toEqual({ error: CJK_FONTS_MESSAGE });
    expect(installs).toBe(0);
    expect(ensureCjkFonts({ env, isRoot: true, install: () => ++installs > 0 })).toEqual({ error: CJK_FONTS_MESSAGE });
    expect(installs).toBe(1);
    expect(
      ensureCjkFonts({ env: fcList('cjk2', 'Noto\n'), isRoot: true, install: () => expect.fail('installed') }),
    ).toEqual({});
    expect(CJK_FONTS_MESSAGE).toMatch(/fonts-noto-cjk/);
  });

  // PATH holds no apt-get, so running as root here installs nothing.
  it('as a step of npm test, missing fonts stop it with the one message', () => {
    const run = spawnSync(process.execPath, [join(import.meta.dirname, 'ensure-chromium.mjs')], {
      env: { ...fcList('none2', ''), PATH: `${join(root, 'fc', 'none2')}:${join(root, 'a')}`, HOME: root },
      encoding: 'utf8',
    });
    expect([run.status, run.stderr]).toEqual([1, CJK_FONTS_MESSAGE + '\n']);
  });
});
