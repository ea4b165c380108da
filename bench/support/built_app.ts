// The built app served by `vite preview` for the browser benchmarks, with the baselines that each
// figure is divided by beside it: a blank page and the framework's floor app (bench/floor/).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A page with one line of text and nothing else: the least a browser must do to show something. */
export const BLANK_PAGE = 'blank.html';
/** One Ionic React page with one button, built from bench/floor/ with the app's versions. */
export const FLOOR_PAGE = 'floor/';
/** The floor app's button, which shows once the framework has mounted. */
export const FLOOR_BUTTON = 'Floor button';

export interface BuildOptions {
  /** The build's mode: the demo (simulated thermometers) unless told otherwise. */
  mode?: 'demo' | 'production';
  /** Builds the floor app into `FLOOR_PAGE` as well. */
  floor?: boolean;
}

export interface BuiltApp {
  url: string;
  outDir: string;
  stop(): void;
}

export { chromiumPath } from '../../scripts/chromium.mjs';

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Builds the app into `outDir` and serves it on `port` until `stop`. */
export async function serveBuiltApp(outDir: string, port: number, options: BuildOptions = {}): Promise<BuiltApp> {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--mode', options.mode ?? 'demo', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'ignore' },
  );
  if (built.status !== 0) throw new Error('build failed');
  if (options.floor) {
    const floor = spawnSync(
      'npx',
      ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--outDir', join(process.cwd(), outDir, FLOOR_PAGE)],
      { stdio: 'ignore' },
    );
    if (floor.status !== 0) throw new Error('floor build failed');
  }
  writeFileSync(
    join(outDir, BLANK_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body><p>Blank page</p></body></html>',
  );
  const server = startServer([
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ]);
  const url = `http://127.0.0.1:${port}/`;
  await server.ready(url);
  return { url, outDir, stop: server.stop };
}

/**
 * Starts `npx args` in a process group of its own, so that stopping it ends the server too and not
 * only npx. `ready` waits until `url` answers, and fails when the server has ended (a port taken).
 */
export function startServer(args: string[]): { ready(url: string): Promise<void>; stop(): void } {
  const child: ChildProcess = spawn('npx', args, { stdio: 'ignore', detached: true });
  let ended = false;
  child.on('exit', () => (ended = true));
  const stop = () => {
    if (!ended && child.pid) process.kill(-child.pid, 'SIGTERM');
  };
  return {
    stop,
    async ready(url) {
      for (let i = 0; i < 200 && !ended; i++) {
        if (
          await fetch(url).then(
            (r) => r.ok,
            () => false,
          )
        )
          return;
        await new Promise((r) => setTimeout(r, 100));
      }
      stop();
      throw new Error(`the server for ${url} did not come up`);
    },
  };
}
