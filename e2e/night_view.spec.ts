/*
 * Exercises the night view in English and Chinese: the large reading, the screen wake lock, spoken
 * readings, the fever alert over it, the hours in which it opens by itself, and its dim colours.
 * Most tests install recording fakes first, then connect the simulated thermometer, add two
 * children, open the view and send readings. The fakes must be in place before the app loads, and
 * the children must exist before a reading can be spoken with a name. Results come from the fakes'
 * logs, the accessible names on the page, and measurements of the drawn digits, pixels and text
 * colours.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  connectThroughScanScreen,
  demo,
  gotoRoute,
  openApp,
  openScreen,
  profileCard,
  screenshot,
  SCREENSHOT_VARIANTS,
} from './support/app';

const T100 = 'VRT-T100';
type Lang = 'en' | 'zh';

/**
 * Both languages carry the same keys, so a test can index by language and stay the same code. The
 * spoken sentences are compared in full, which is why the temperatures are written out in words.
 */
const T = {
  en: {
    open: 'Night view',
    close: 'Close the night view',
    mute: 'Mute the spoken readings',
    who: 'Who is this?',
    measure: 'Measure again',
    onThermometer: 'Measure on the thermometer',
    alert: 'Fever alert',
    ok: 'OK',
    add: 'Add profile',
    name: 'Name',
    born: 'Birth date',
    save: 'Save',
    say: 'Say each reading aloud',
    setting: 'Setting',
    lang: 'en-GB',
    fever: 'Leo, thirty-eight point six degrees, fever',
    unverified: 'Check the reading: measure again',
    red: 'Mia, thirty-eight point two degrees, fever: get medical help now. Get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department.',
    leoNow: 'Leo, thirty-seven point nine degrees',
  },
  zh: {
    open: '夜间看护',
    close: '关闭夜间看护',
    mute: '读数静音',
    who: '这是谁？',
    measure: '再测一次',
    onThermometer: '请在体温计上测量',
    alert: '发热提醒',
    ok: '知道了',
    add: '添加成员',
    name: '姓名',
    born: '出生日期',
    save: '保存',
    say: '朗读每次读数',
    setting: '设置',
    lang: 'zh-CN',
    fever: 'Leo，三十八点六度，发热。',
    unverified: '请核对读数：再测一次',
    red: 'Mia，三十八点二度，发热：请立即就医。请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科。',
    leoNow: 'Leo，三十七点九度。',
  },
} as const;

/**
 * Stand-ins for the platform facilities the page cannot have here: a screen wake lock that records
 * each request and release, a speech engine with an English and a Chinese voice that records each
 * utterance, and a vibration motor that records each buzz.
 */
async function installFakes(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app finds the fakes at
  // its first look. It also means that a full reload starts with empty logs.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const wakeLog: string[] = [];
    const spoken: { text: string; lang: string }[] = [];
    const buzzes: number[] = [];
    // The logs hang on the window so that the reader functions below can fetch them from the test
    // process.
    w['__wakeLog'] = wakeLog;
    w['__spoken'] = spoken;
    w['__buzzes'] = buzzes;
    // The platform exposes this as a read-only property inherited by navigator, so a plain
    // assignment would not take. Defining an own property hides the inherited one.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          wakeLog.push(`request ${type}`);
          const sentinel = {
            type,
            released: false,
            async release() {
              // Releasing twice logs once, so the number of 'release' entries equals the number of
              // locks let go.
              if (sentinel.released) return;
              sentinel.released = true;
              wakeLog.push('release');
            },
            // The fake never lets a lock go by itself and reports no events, so a 'release' in the
            // log comes from a call by the app.
            addEventListener() {},
            removeEventListener() {},
          };
          return sentinel;
        },
      },
    });
    // One voice for each language under test, so a matching one can be found in both runs.
    const voices = [
      { lang: 'en-GB', name: 'English', voiceURI: 'en', default: true, localService: true },
      { lang: 'zh-CN', name: 'Chinese', voiceURI: 'zh', default: false, localService: true },
    ];
    w['SpeechSynthesisUtterance'] = class {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    };
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        // The voices are there at the first call; nothing has to wait for an event announcing that
        // they have loaded.
        getVoices: () => voices,
        // Text and language are copied at the moment of speaking, so later changes to the
        // utterance do not alter the log. Nothing is played and no end event follows.
        speak: (u: { text: string; lang: string }) => spoken.push({ text: u.text, lang: u.lang }),
        cancel() {},
        addEventListener() {},
        removeEventListener() {},
      },
    });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      // Adding to the array returns its new length, which is at least 1, so the call answers true
      // as the platform does when it accepts a vibration.
      value: (ms: number) => buzzes.push(ms) > 0,
    });
  });
}

/**
 * Each read returns a copy of the log as it stands at that moment; to wait for an entry, call it
 * inside a poll.
 */
const wakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog);
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: { text: string; lang: string }[] }).__spoken);
/**
 * Gives the number of buzzes, not their lengths.
 */
const buzzes = (page: Page) => page.evaluate(() => (window as unknown as { __buzzes: number[] }).__buzzes.length);

/** A local "YYYY-MM-DD" so many months before today. */
function bornMonthsAgo(months: number): string {
  const d = new Date();
  // Month numbers below zero run into the year before: in January, 0 − 2 = −2 means November of
  // the previous year, and 48 months go back four years.
  d.setMonth(d.getMonth() - months);
  // Built from the local date parts, since an ISO string is in UTC and could name the day before
  // or after. Months count from zero, hence the 1 added.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Adds Leo (4 years, taking new readings) and Mia (2 months) and comes back home. */
async function addLeoAndMia(page: Page, lang: Lang): Promise<void> {
  // Starts and ends on home, where the button that opens the night view is. Leo is added first,
  // and the tests rely on new readings going to him until Mia is chosen.
  await gotoRoute(page, '/profiles');
  for (const p of [
    { name: 'Leo', months: 48 },
    { name: 'Mia', months: 2 },
  ]) {
    await page.getByRole('button', { name: T[lang].add }).click();
    const form = page.getByRole('form', { name: T[lang].add });
    await form.getByLabel(T[lang].name).fill(p.name);
    await form.getByLabel(T[lang].born).fill(bornMonthsAgo(p.months));
    await form.getByRole('button', { name: T[lang].save }).click();
    // The card shows that the save went through; only then is the add button used for the next
    // child.
    await profileCard(page, p.name).waitFor();
  }
  // The pattern covers the label in both languages. Taking the first match avoids an error when
  // more than one such button is in the page.
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

/**
 * A wrong checksum sends the same temperature in a frame that fails its check, which is how the
 * tests get an unverified reading. It returns without waiting for the app to handle the frame.
 */
async function send(page: Page, temp: number, options: { wrongChecksum?: boolean } = {}): Promise<void> {
  await demo(page, (d, a) => void d.thermometer(a.name).sendLiveReading(a.temp, a.options), {
    name: T100,
    temp,
    options,
  });
}

// The reading's live region: named by the value, behind a modal alert still drawn.
const nightReading = (page: Page, temp: number) =>
  page
    .locator('.night-view')
    .getByRole('status', { includeHidden: true })
    .and(page.locator(`[aria-label^="${temp.toFixed(1)}"]`));

async function openNightView(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: T[lang].open, exact: true }).click();
  await page.waitForURL('**/night');
  // The address can change before the view is drawn, so the close button is awaited too.
  await expect(page.getByRole('button', { name: T[lang].close })).toBeVisible();
}

async function dismissAlert(page: Page, lang: Lang): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: T[lang].alert });
  await alert.getByRole('button', { name: T[lang].ok, exact: true }).click();
  // Waits until the alert is out of the page, as a modal still closing would catch the next click.
  await expect(alert).toHaveCount(0);
}

/** The digits' drawn box against the screen's height. */
function digitsShare(page: Page): Promise<number> {
  // Both heights are in CSS pixels, so the share does not depend on the device's pixel density:
  // digits 200 high on a screen 800 high give 0.25.
  return page.evaluate(() => {
    const box = document.querySelector('.night-view__digits')!.getBoundingClientRect();
    return box.height / window.innerHeight;
  });
}

for (const lang of ['en', 'zh'] as const) {
  test.describe(`night view ${lang}`, () => {
    test.use({ locale: lang === 'zh' ? 'zh-CN' : 'en-US' });

    test('shows the live reading large, keeps the screen on while open and in front, and lets it go on close', async ({
      page,
    }) => {
      // Has to come before the app is loaded, as the script reaches only loads that follow it.
      await installFakes(page);
      await connectThroughScanScreen(page, T100);
      await addLeoAndMia(page, lang);
      await openNightView(page, lang);
      // The full log is compared, so a second request while one lock is already held would fail.
      await expect.poll(() => wakeLog(page)).toEqual(['request screen']);

      await send(page, 37.9);
      await expect(nightReading(page, 37.9)).toBeVisible();
      await expect(page.locator('.night-view').getByText('Leo', { exact: true })).toBeVisible();
      expect(await digitsShare(page)).toBeGreaterThanOrEqual(0.25);
      // In ℉ the value has five characters, and stays as high.
      await page.evaluate(() => window.__demo!.store!.state.currentDevice!.setTempMode(true, false));
      await send(page, 37.9);
      // 37.9 × 1.8 + 32 = 100.22, so the label has to begin with 100.2.
      await expect(nightReading(page, 100.2)).toBeVisible();
      await expect(page.locator('.night-view').getByText('℉', { exact: true })).toBeVisible();
      expect(await digitsShare(page)).toBeGreaterThanOrEqual(0.25);

      // In the background the lock goes, and it is taken again on coming back.
      const visibility = (state: string) =>
        page.evaluate((s) => {
          // The page is not really hidden, so the state is overridden and the event sent by hand.
          // The property is configurable because the second call defines it again.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await visibility('hidden');
      await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release']);
      await visibility('visible');
      await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen']);

      // No thermometer here can be started from the phone: the view asks for a measurement and waits for it.
      await page.getByRole('button', { name: T[lang].measure, exact: true }).click();
      const asked = page.locator('.night-view').getByText(T[lang].onThermometer);
      await expect(asked).toBeVisible();
      await send(page, 37.7);
      // 37.7 × 1.8 + 32 = 99.86. The label has to begin with 99.8, so a value rounded up to 99.9
      // would fail.
      await expect(nightReading(page, 99.8)).toBeVisible();
      // The request to measure goes away when the awaited reading arrives.
      await expect(asked).toHaveCount(0);

      await page.getByRole('button', { name: T[lang].close }).click();
      await page.waitForURL('**/home');
      // Two requests and two releases: no lock is left held after closing, so the phone may sleep
      // again.
      await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'release', 'request screen', 'release']);
    });

    test('says a fever, an unverified and a red reading, each once, and shows the red alert over the view', async ({
      page,
    }) => {
      await installFakes(page);
      await connectThroughScanScreen(page, T100);
      await addLeoAndMia(page, lang);
      await openNightView(page, lang);

      await send(page, 38.6);
      await expect.poll(() => spoken(page)).toEqual([{ text: T[lang].fever, lang: T[lang].lang }]);
      // The fever alert is modal and would lie over the button that is needed further down.
      await dismissAlert(page, lang);

      await send(page, 38.6, { wrongChecksum: true });
      // The temperature is the same as before, but an unverified value is neither spoken as a
      // number nor called a fever. The list is compared whole, so a repeat of the first sentence
      // would fail as well.
      await expect
        .poll(() => spoken(page))
        .toEqual([
          { text: T[lang].fever, lang: T[lang].lang },
          { text: T[lang].unverified, lang: T[lang].lang },
        ]);

      // Choosing Mia here makes the readings that follow hers.
      await page.getByRole('button', { name: T[lang].who }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Mia', exact: true }).click();
      await expect(page.locator('.night-view').getByText('Mia', { exact: true })).toBeVisible();
      // Lower than Leo's 38.6, yet more urgent: at two months old, 38.2 has to bring the red
      // advice, where the four-year-old got a plain fever.
      await send(page, 38.2);
      await expect
        .poll(() => spoken(page))
        .toEqual([
          { text: T[lang].fever, lang: T[lang].lang },
          { text: T[lang].unverified, lang: T[lang].lang },
          { text: T[lang].red, lang: T[lang].lang },
        ]);
      // One for each of the three readings, the unverified one included.
      expect(await buzzes(page)).toBe(3);

      // The red alert comes over the view, in its palette: no white card.
      const alert = page.getByRole('alertdialog', { name: T[lang].alert });
      await expect(alert).toBeVisible();
      await expect(page).toHaveURL(/\/night$/);
      // The alert's content is slotted into the modal's wrapper, so it is found from the page.
      const card = await page
        .locator('.fever-alert')
        .evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number));
      // The largest of red, green and blue must stay under 64 of 255, so a white or pale card
      // fails in whichever channel it is bright.
      expect(Math.max(...card)).toBeLessThan(64);
      await screenshot(page, `night-view-red-alert-${lang}`);
      const signs = lang === 'zh' ? '需要留意的危险迹象' : 'Warning signs to check';
      // The list of signs opens from within the alert, so both layers have to work over the night
      // view.
      await alert.getByRole('button', { name: signs }).click();
      await expect(page.getByRole('dialog', { name: signs })).toBeVisible();
      await screenshot(page, `night-view-red-signs-${lang}`);
    });

    test('says nothing with the setting off and outside the view, nor muted inside it; the setting turns it on', async ({
      page,
    }) => {
      await installFakes(page);
      await connectThroughScanScreen(page, T100);
      await addLeoAndMia(page, lang);

      // The alert comes from the same handled reading: by then a voice would have spoken.
      await send(page, 38.6);
      await expect(page.getByRole('alertdialog', { name: T[lang].alert })).toBeVisible();
      await dismissAlert(page, lang);

      await openNightView(page, lang);
      await page.getByRole('button', { name: T[lang].mute }).click();
      // Confirms that the mute is in effect before the reading goes out; otherwise the silence
      // below could be tested too early.
      await expect(page.getByRole('button', { name: T[lang].mute })).toHaveAttribute('aria-pressed', 'true');
      await send(page, 37.9);
      // The buzz comes before the voice would.
      await expect.poll(() => buzzes(page)).toBe(1);
      await expect(nightReading(page, 37.9)).toBeVisible();
      expect(await spoken(page)).toEqual([]);
      await page.getByRole('button', { name: T[lang].close }).click();
      await page.waitForURL('**/home');

      await openScreen(page, '/setting');
      const toggle = page.getByRole('switch', { name: T[lang].say });
      await toggle.scrollIntoViewIfNeeded();
      // This turns on speech outside the night view, which was silent on home at the start of the
      // test.
      await toggle.click();
      await expect(toggle).toBeChecked();
      await page
        .getByRole('button', { name: /^(back|返回)$/i })
        .first()
        .click();
      await page.waitForURL('**/home');
      await send(page, 37.9);
      // A single entry: the two earlier readings were not spoken late, and this one is spoken on
      // home. At 37.9 the sentence ends after the temperature, with no word of fever.
      await expect.poll(() => spoken(page)).toEqual([{ text: T[lang].leoNow, lang: T[lang].lang }]);
    });
  });
}

test.describe('night view from 21:00 to 07:00', () => {
  // The last minute inside the range and the first one outside it: 06:59 still lands on the night
  // view, 07:00 on home.
  for (const [time, landsAt] of [
    ['2027-01-04T22:30:00', '/night'],
    ['2027-01-04T06:59:00', '/night'],
    ['2027-01-04T07:00:00', '/home'],
  ] as const) {
    test(`a start at ${time.slice(11, 16)} with the setting on lands on ${landsAt}`, async ({ page }) => {
      // Set before the app opens, because the landing screen depends on the time at the start. The
      // text has no time zone and is read as local time.
      await page.clock.setFixedTime(new Date(time));
      await installFakes(page);
      await openApp(page, { prefs: { night_view_hours: true } });
      await page.waitForURL(`**${landsAt}`);
      if (landsAt === '/night') await expect(page.getByRole('button', { name: T.en.close })).toBeVisible();
      else await expect(page.getByRole('button', { name: T.en.open, exact: true })).toBeVisible();
    });
  }

  test('a start at night with the setting off stays home', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-01-04T22:30:00'));
    await openApp(page);
    await page.waitForURL('**/home');
    await expect(page.getByRole('button', { name: T.en.open, exact: true })).toBeVisible();
    // Checked again once home is drawn, in case a redirect came after the first match.
    await expect(page).toHaveURL(/\/home$/);
  });
});

/** sRGB channel to linear light. */
const LINEAR = `(c) => { c /= 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; }`;

/**
 * The brightest pixel outside the controls (buttons), by relative luminance, and the most blue, of a
 * screenshot at CSS pixel scale.
 */
async function brightestOutsideControls(page: Page): Promise<{ luminance: number; blue: number; pixels: number }> {
  // At CSS scale one image pixel is one CSS pixel, so positions in the picture can be compared
  // directly with the elements' boxes.
  const png = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ([data, linearSource]) => {
      // A function cannot be passed into the page, so its source text is sent and turned back into
      // a function there.
      const linear = new Function(`return ${linearSource}`)() as (c: number) => number;
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const { data: px, width, height } = g.getImageData(0, 0, bitmap.width, bitmap.height);
      const controls = [...document.querySelectorAll('.night-view button, .night-view [role="button"]')].map((el) =>
        el.getBoundingClientRect(),
      );
      // One pixel is added on every side, so that the blended edge of a button does not count as
      // background.
      const inControl = (x: number, y: number) =>
        controls.some((r) => x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1);
      let luminance = 0;
      let blue = 0;
      let pixels = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Tests the middle of the pixel rather than its corner.
          if (inControl(x + 0.5, y + 0.5)) continue;
          // Four bytes per pixel, row by row: in a picture 400 wide, x = 3 and y = 2 start at (2 ×
          // 400 + 3) × 4 = 3212.
          const i = (y * width + x) * 4;
          const l = 0.2126 * linear(px[i]!) + 0.7152 * linear(px[i + 1]!) + 0.0722 * linear(px[i + 2]!);
          luminance = Math.max(luminance, l);
          // Tracked apart from luminance, where blue weighs little: a pixel of full blue has a
          // luminance of just 0.0722 and would pass as dim. The two maxima may come from different
          // pixels.
          blue = Math.max(blue, px[i + 2]!);
          pixels++;
        }
      }
      return { luminance, blue, pixels };
    },
    [png, LINEAR] as const,
  );
}

/** Each text of the view against its background, as the contrast ratio of relative luminances. */
function textContrasts(page: Page): Promise<{ text: string; ratio: number }[]> {
  return page.evaluate((linearSource) => {
    const linear = new Function(`return ${linearSource}`)() as (c: number) => number;
    // Takes the first three numbers of a computed colour and ignores any alpha, so a see-through
    // colour is measured as if it were opaque.
    const lum = (css: string) => {
      const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
      return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
    };
    // Climbs from the element itself to the nearest ancestor that paints a background, as a
    // transparent one shows what lies behind it. If none does, black is assumed.
    const background = (el: Element | null): string => {
      for (let e = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      }
      return 'rgb(0, 0, 0)';
    };
    // Elements without text, such as a button holding just an icon, have no text contrast to
    // measure.
    const texts = [...document.querySelectorAll('.night-view p, .night-view button')].filter(
      (el) => (el as HTMLElement).innerText.trim() !== '',
    );
    const digits = document.querySelector('.night-view__digits')!;
    return [
      ...texts.map((el) => ({ el, fg: getComputedStyle(el).color, text: (el as HTMLElement).innerText.trim() })),
      { el: digits, fg: getComputedStyle(digits).fill, text: 'digits' },
    ].map(({ el, fg, text }) => {
      // Sorted with the lighter first, so the ratio is at least 1 whether the text is light on
      // dark or dark on light.
      const [a, b] = [lum(fg), lum(background(el))].sort((x, y) => y - x);
      // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible; two equal colours
      // give 1.
      return { text, ratio: Math.round(((a! + 0.05) / (b! + 0.05)) * 100) / 100 };
    });
  }, LINEAR);
}

// Runs for each theme as well, because the view has to stay dark even when the platform asks for a
// light scheme.
for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`night view colours ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });

    test('dim and warm outside the controls, its text at 4.5:1 and up, its digits a quarter of the screen high', async ({
      page,
    }) => {
      await installFakes(page);
      await connectThroughScanScreen(page, T100);
      await addLeoAndMia(page, lang);
      await openNightView(page, lang);
      await send(page, 38.6);
      // The alert for 38.6 would otherwise cover the view and be measured in its place.
      await dismissAlert(page, lang);
      await expect(nightReading(page, 38.6)).toBeVisible();
      // Until the fonts have loaded, the texts may be drawn in a fallback font with other sizes.
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, `night-view-${theme}-${lang}`);

      const bright = await brightestOutsideControls(page);
      // Guards the two checks below: if the controls masked nearly everything, the maxima would
      // stay at 0 and pass without having measured anything.
      expect(bright.pixels).toBeGreaterThan(100_000);
      expect(bright.luminance).toBeLessThanOrEqual(0.25);
      expect(bright.blue).toBeLessThanOrEqual(64);
      // Comparing the failing entries with an empty list makes a failure name each text and its
      // ratio.
      expect((await textContrasts(page)).filter((t) => t.ratio < 4.5)).toEqual([]);
      expect(await digitsShare(page)).toBeGreaterThanOrEqual(0.25);

      // The dose form opens over the view in its palette, its texts read as well (checked with the screen).
      await page.getByRole('button', { name: lang === 'zh' ? '记录用药' : 'Log a dose', exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      // Ionic's opening runs inside the modal's shadow root, where the page's list of animations does not look.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('ion-modal.dose-modal')!.shadowRoot!.querySelector('.modal-wrapper')!)
            .opacity === '1',
      );
      await screenshot(page, `night-view-dose-${theme}-${lang}`);
    });
  });
}
