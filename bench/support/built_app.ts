// The built demo app served by `vite preview` for the browser benchmarks, with a blank page beside it
// as the baseline that each figure is divided by.
import { spawn, spawnSync, execFileSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A page with one line of text and nothing else: the least a browser must do to show something. */
export const BLANK_PAGE = 'blank.html';

export interface BuiltApp {
  url: string;
  outDir: string;
  stop(): void;
}

export const chromiumPath = (): string => process.env['CHROMIUM_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Builds the demo into `outDir` and serves it on `port` until `stop`. */
export async function serveBuiltApp(outDir: string, port: number): Promise<BuiltApp> {
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  if (built.status !== 0) throw new Error('build failed');
  writeFileSync(join(outDir, BLANK_PAGE), '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title></head><body><p>Blank page</p></body></html>');
  const server: ChildProcess = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    if (await fetch(url).then((r) => r.ok, () => false)) return { url, outDir, stop: () => server.kill('SIGTERM') };
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill('SIGTERM');
  throw new Error(`the preview server did not come up on ${url}`);
}
