/*
 * Checks how a server's tools are looked up, how a missing server is installed, and how a cluster
 * is started and cleaned away. The lookup and install cases run against fake tool folders under
 * one temporary root, with the environment and Debian root passed in, so a PostgreSQL on the
 * machine cannot change their result. The cluster case starts a real server in a child process and
 * talks to it over pg.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { ensurePostgres, findPostgresBin, POSTGRES_MISSING_MESSAGE } from './postgres.mjs';

const root = mkdtempSync(join(tmpdir(), 'postgres-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding the server tools, executable unless told otherwise. */
function tools(dir: string, mode = 0o755, names = ['initdb', 'pg_ctl', 'postgres']): string {
  const path = join(root, dir);
  mkdirSync(path, { recursive: true });
  for (const name of names) {
    writeFileSync(join(path, name), '#!/bin/sh\n');
    chmodSync(join(path, name), mode);
  }
  return path;
}

/**
 * Built while the module loads, because the it.each tables below read these paths when tests are
 * collected, before any hook runs.
 */
const setting = tools('set');
const onPath = tools('path');
const newest = tools('debian/16/bin');
tools('debian/15/bin');
// Holds one tool of three, so the lookup has to pass over it even when it comes first on PATH.
tools('partial', 0o755, ['initdb']);
const noDebian = join(root, 'none');

describe('findPostgresBin', () => {
  it.each([
    ['the setting first', { POSTGRES_BIN: setting, PATH: onPath }, join(root, 'debian'), setting],
    [
      'a setting that points at nothing, not another server',
      { POSTGRES_BIN: join(root, 'x'), PATH: onPath },
      join(root, 'debian'),
      null,
    ],
    ["Debian's newest version before PATH", { PATH: onPath }, join(root, 'debian'), newest],
    ['PATH without Debian folders', { PATH: `${join(root, 'partial')}:${onPath}` }, noDebian, onPath],
    ['nothing with all three tools', { PATH: join(root, 'partial') }, noDebian, null],
  ])('%s', (_name, env, debianRoot, expected) => {
    expect(findPostgresBin({ env, debianRoot })).toBe(expected);
  });
});

describe('ensurePostgres', () => {
  // An empty PATH and a Debian folder that is never created leave the lookup nothing to find.
  const missing = { env: { PATH: '' }, debianRoot: noDebian };
  it.each([
    ['names the package when not root', { ...missing, isRoot: false }, false, { error: POSTGRES_MISSING_MESSAGE }],
    [
      'names the package when the install fails',
      { ...missing, isRoot: true },
      false,
      { error: POSTGRES_MISSING_MESSAGE },
    ],
  ])('%s', (_name, options, installs, expected) => {
    let asked = 0;
    // The comma expression counts the call and then returns the outcome, so the test can also tell
    // that a non-root run did not try to install.
    const result = ensurePostgres({ ...options, install: () => (asked++, installs) });
    expect(result).toEqual(expected);
    expect(asked).toBe(options.isRoot ? 1 : 0);
  });

  it('installs as root and finds what was installed', () => {
    const debianRoot = join(root, 'later');
    const result = ensurePostgres({
      env: { PATH: '' },
      debianRoot,
      isRoot: true,
      // The folder appears only during this call, so the result must come from a lookup made after
      // the install.
      install: () => (tools('later/15/bin'), true),
    });
    expect(result).toEqual({ bin: join(debianRoot, '15', 'bin') });
    expect(POSTGRES_MISSING_MESSAGE).toContain('apt-get install -y postgresql');
  });
});

describe('startPostgresCluster', () => {
  it('serves on a free loopback port and is gone once the process that started it is killed', async () => {
    // The relative import resolves against the working directory, so the tests must run from the
    // folder that holds scripts/. The interval keeps the child alive until it is killed.
    const script = `
      import { startPostgresCluster } from './scripts/postgres.mjs';
      const c = await startPostgresCluster();
      console.log(JSON.stringify({ url: c.url, data: c.data }));
      setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    // A chunk may end in the middle of the line, so text is gathered until the newline before it
    // is parsed.
    for await (const chunk of child.stdout!) {
      out += String(chunk);
      if (out.includes('\n')) break;
    }
    const { url, data } = JSON.parse(out) as { url: string; data: string };
    expect(url).toMatch(/^postgres:\/\/postgres@127\.0\.0\.1:\d+\/postgres$/);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    expect((await client.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
    await client.end();
    // SIGKILL cannot be caught, so the child gets no chance to clean up after itself.
    child.kill('SIGKILL');
    // The watchdog stops the server and removes its folder.
    while (existsSync(data)) await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(new pg.Client({ connectionString: url }).connect()).rejects.toThrow();
  }, 60_000);
});
