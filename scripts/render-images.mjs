// Renders the SVG sources under assets-src/images/ to the packaged PNGs under public/assets/images/
// with the system chromium, at twice their nominal size for sharp phone screens. The header
// background and the logo are already drawn large enough, and at 2x the gradient alone is half a
// megabyte on the home screen's first paint. The artwork on the way to home is also written as WebP
// at the widths a phone asks for (name-width.webp), which the screens offer first.
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const srcDir = join(root, 'assets-src/images');
const outDir = join(root, 'public/assets/images');
const executablePath = chromiumPath();
const atNominalSize = new Set(['sy_top_bg', 'logo']);
// Widths in device pixels: the header spans the screen; the rest are drawn at a fixed size, up to 3x.
// The smallest icons are smaller as PNG.
const webpWidths = {
  sy_top_bg: [414, 828, 1242],
  logo: [224, 336],
  sy_lianjie: [66],
  sy_icon_lsjl_1: [168],
  sy_icon_set_1: [168],
};

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const pages = {
    1: await (await browser.newContext({ deviceScaleFactor: 1 })).newPage(),
    2: await (await browser.newContext({ deviceScaleFactor: 2 })).newPage(),
  };
  await mkdir(outDir, { recursive: true });
  for (const file of (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort()) {
    const name = basename(file, '.svg');
    const scale = atNominalSize.has(name) ? 1 : 2;
    const page = pages[scale];
    const svg = await readFile(join(srcDir, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the svg element needs width and height`);
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const out = join(outDir, `${name}.png`);
    await writeFile(out, png);
    console.log(`${out} ${width * scale}x${height * scale} ${png.length} bytes`);
    for (const w of webpWidths[name] ?? []) {
      const h = Math.round((height * w) / width);
      const dataUrl = await page.evaluate(
        async ({ svg, w, h }) => {
          const img = new Image();
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await img.decode();
          const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
          canvas.getContext('2d').drawImage(img, 0, 0, w, h);
          return canvas.toDataURL('image/webp', 0.86);
        },
        { svg, w, h },
      );
      const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const webpOut = join(outDir, `${name}-${w}.webp`);
      await writeFile(webpOut, webp);
      console.log(`${webpOut} ${w}x${h} ${webp.length} bytes`);
    }
  }
} finally {
  await browser.close();
}
