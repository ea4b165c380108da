// Builds a page from a small entry module with Vite and opens it in the system
// chromium over a real HTTP server on 127.0.0.1. Not part of the app bundle.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium.mjs';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface Harness {
  page: Page;
  origin: string;
  close(): Promise<void>;
}

/** `entry` is the source of the page's module; it imports app modules by absolute path. */
export async function openHarness(entry: string): Promise<Harness> {
  // Inside the project, so the entry's bare imports resolve from its node_modules.
  const cache = fileURLToPath(new URL('../node_modules/.cache/', import.meta.url));
  await mkdir(cache, { recursive: true });
  const dir = await mkdtemp(join(cache, 'harness-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="./entry.ts"></script></body></html>');
  await writeFile(join(dir, 'entry.ts'), entry);
  await build({ root: dir, configFile: false, logLevel: 'error', build: { outDir: 'dist', target: 'es2022', minify: false } });
  const out = join(dir, 'dist');

  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = extname(path) ? join(out, path) : join(out, 'index.html');
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  return {
    page,
    origin,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
