import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// What only the demo build may carry, each by a text that survives minification.
const demoOnly: [string, RegExp][] = [
  ['the demo hooks', /\b__demo\b/],
  // Ionic's own `__appendChild` is no hook.
  ['the app hooks', /\b__app\b/],
  ['the demo panel', /demo-panel/],
  ["the demo panel's texts", /Refuse notifications|Count never advances|拒绝通知|计数不前进/],
  ['the simulated central', /A scan is already running/],
  ['the thermometer simulator', /not a MAC address: /],
];

// What home never needs, each by a text of its code that survives minification: it must not hold up
// the first screen.
const notInTheEntry: [string, RegExp][] = [
  ['the HTTP client of the account', /AxiosError/],
  ['the password hash', /input is invalid type/],
  ['the native BLE plugin', /BluetoothLe/],
  ["Ionic's alert", /alert-wrapper/],
  ["Ionic's modal", /modal-wrapper/],
  ["Ionic's action sheet", /action-sheet-wrapper/],
  ['the damaged-file screen', /damaged-screen__body/],
  ['the zip library of the backup', /invalid zip data/],
  ["the history list's virtualizer", /getVirtualItems/],
  // Only the chosen language's texts come first; Chinese is fetched when chosen.
  ["the app catalogue's Chinese", /蓝牙智能体温枪/],
  ["the team's Chinese texts", /应用已关闭/],
  ["the kit's Chinese table", /您确定要执行这个操作吗/],
  ['the family sync client', /\/families\/join/],
  ['the symptom sheet', /symptom-form__alert-region/],
  ['the symptom lines beside the tier card', /symptoms-beside__line/],
];

// jsPDF's libraries for drawing HTML and SVG, which the reports never use.
const neverLoaded: [string, RegExp][] = [
  ['html2canvas', /data-html2canvas-ignore/],
  ['canvg', /\.canvg\.forkString/],
  ['DOMPurify', /afterSanitizeAttributes/],
];

/** The entry script the page starts (once it has painted its own first frame). */
const entryOf = (html: string): string | undefined => {
  const m = /<script[^>]+src="\/([^"]+\.js)"|import\("\/([^"]+\.js)"\)/.exec(html);
  return m?.[1] ?? m?.[2];
};

let outDir: string;
let files: { name: string; text: string }[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'thermometer-production-'));
  await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|mjs|css|html|json|webmanifest)$/.test(entry.name))
    .map((entry) => ({
      name: join(entry.parentPath, entry.name).slice(outDir.length + 1),
      text: readFileSync(join(entry.parentPath, entry.name), 'utf8'),
    }));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it('is a whole app: an entry page that loads scripts', () => {
    expect(entryOf(files.find((f) => f.name === 'index.html')!.text)).toMatch(/\.js$/);
    expect(files.filter((f) => f.name.endsWith('.js')).length).toBeGreaterThan(3);
  });

  it.each(demoOnly)('holds nothing of %s', (_part, marker) => {
    expect(files.filter((f) => marker.test(f.text)).map((f) => f.name)).toEqual([]);
  });

  it('ships no demo chunk, nor lists one for the service worker to cache', () => {
    expect(files.filter((f) => /demo/i.test(f.name)).map((f) => f.name)).toEqual([]);
    expect(files.filter((f) => /\bdemo[-.\w]*\.(js|css)/.test(f.text)).map((f) => f.name)).toEqual([]);
  });

  it.each(notInTheEntry)('leaves %s out of the entry script', (_part, marker) => {
    const entry = entryOf(files.find((f) => f.name === 'index.html')!.text)!;
    const text = files.find((f) => f.name === entry)?.text;
    expect(text).toBeDefined();
    expect(marker.test(text!)).toBe(false);
  });

  // The service worker precaches what the build ships, so what is not shipped is not precached.
  it.each(neverLoaded)('ships none of %s', (_library, marker) => {
    expect(files.filter((f) => marker.test(f.text)).map((f) => f.name)).toEqual([]);
  });

  it('precaches no chunk that only a phone loads', () => {
    const precached = [
      ...files.find((f) => f.name === 'sw.js')!.text.matchAll(/["']?url["']?:\s*["']([^"']+)["']/g),
    ].map((m) => m[1]!);
    expect(precached).toContain('index.html');
    expect(files.some((f) => /install_native-.*\.js$/.test(f.name))).toBe(true);
    expect(precached.filter((url) => /install_native|native_ble_central|native_file_share/.test(url))).toEqual([]);
  });
});
