import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { differenceCiede2000, wcagContrast } from 'culori';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..');
const themeFile = join(__dirname, 'variables.css');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssFiles(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

// The kit's own sheets keep their colours, and so does the demo panel, which no production build holds
// (its colours in the theme would put its name in the production style sheet).
const appSheets = cssFiles(src).filter((f) => f !== themeFile && !/^(ov_kit|demo)\b/.test(relative(src, f)));
const theme = readFileSync(themeFile, 'utf8');
const lightBlock = theme.slice(theme.indexOf(':root'), theme.indexOf('}', theme.indexOf(':root')));
const definedLight = new Set([...lightBlock.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]));
const defined = new Set([...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]));

describe('colours come from the theme', () => {
  it.each(appSheets.map((f) => [relative(src, f), f]))('%s spells no colour of its own', (_name, file) => {
    const css = readFileSync(file, 'utf8');
    expect(css.match(/#[0-9a-f]{3,8}\b|rgba?\(\s*\d/gi) ?? []).toEqual([]);
  });

  it("names only the theme's variables, and each has a light value", () => {
    const used = new Set(
      appSheets.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1])),
    );
    expect([...used].filter((v) => !defined.has(v))).toEqual([]);
    // A value set only for the dark theme may be a rule's dark override (the slider track); the rest need both.
    expect([...defined].filter((v) => !definedLight.has(v) && v !== '--app-range-track-color')).toEqual([]);
  });
});

describe('the fever tiers are told apart by colour in both themes', () => {
  const darkStart = theme.indexOf('html.ion-palette-dark');
  const darkBlock = theme.slice(darkStart, theme.indexOf('}', darkStart));
  const valueIn = (block: string, name: string) => new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(block)?.[1]?.trim();
  const themes = {
    light: (name: string) => valueIn(lightBlock, name)!,
    dark: (name: string) => valueIn(darkBlock, name) ?? valueIn(lightBlock, name)!,
  };
  const TIERS = ['fever', 'amber', 'red'] as const;
  // The tier cards and the alert sit on the canvas colour; the cards of home and settings around them.
  const BACKGROUNDS = ['--app-canvas-color', '--app-card-color', '--ion-background-color'];

  it.each(Object.entries(themes))('%s: each tier edge has 3:1 against what it sits on', (_theme, value) => {
    const ratios = TIERS.flatMap((t) =>
      BACKGROUNDS.map(
        (b) => [t, b, Number(wcagContrast(value(`--app-tier-${t}-color`), value(b)).toFixed(2))] as const,
      ),
    );
    expect(ratios.filter(([, , ratio]) => ratio < 3)).toEqual([]);
  });

  it.each(Object.entries(themes))('%s: any two tiers differ clearly (CIEDE2000 of 20 or more)', (_theme, value) => {
    const delta = differenceCiede2000();
    const pairs = [
      ['fever', 'amber'],
      ['amber', 'red'],
      ['fever', 'red'],
    ] as const;
    const close = pairs.flatMap(([a, b]) =>
      ['color', 'fill-color'].map(
        (kind) =>
          [a, b, kind, Math.round(delta(value(`--app-tier-${a}-${kind}`), value(`--app-tier-${b}-${kind}`)))] as const,
      ),
    );
    expect(close.filter(([, , , d]) => d < 20)).toEqual([]);
  });

  // The gauge's and the history rows' tier badges: white words on the tier's fill.
  it.each(Object.entries(themes))('%s: the words on each tier badge have 4.5:1', (_theme, value) => {
    const ratios = TIERS.map(
      (t) =>
        [
          t,
          Number(wcagContrast(value('--app-on-fill-color'), value(`--app-tier-${t}-fill-color`)).toFixed(2)),
        ] as const,
    );
    expect(ratios.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });
});
