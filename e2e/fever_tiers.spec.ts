import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  connectThroughScanScreen,
  demo,
  gotoRoute,
  openScreen,
  profileCard,
  screenshot,
  SCREENSHOT_VARIANTS,
} from './support/app';

const T100 = 'VRT-T100';
const RED =
  'Get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department';
const RED_ZH = '请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科';

type Lang = 'en' | 'zh';
const T = {
  en: {
    add: 'Add profile',
    name: 'Name',
    born: 'Birth date',
    own: /Own fever threshold/,
    save: 'Save',
    alert: 'Fever alert',
    ok: 'OK',
    use: 'Use for new readings',
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    born: '出生日期',
    own: /个人发热阈值/,
    save: '保存',
    alert: '发热提醒',
    ok: '知道了',
    use: '用于新读数',
  },
} as const;

/** A local "YYYY-MM-DD" so many months (and days) before today. */
function bornMonthsAgo(months: number, days = 0): string {
  const d = new Date();
  d.setMonth(d.getMonth() - months);
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const feverAlert = (page: Page, lang: Lang = 'en') => page.getByRole('alertdialog', { name: T[lang].alert });
// The checklist's content is slotted into the modal's dialog wrapper, so it is found from the page, not under the dialog.
const checklistButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// Hidden from assistive technology while a modal alert is over it, and still drawn.
const gauge = (page: Page) => page.getByRole('status', { includeHidden: true }).filter({ hasText: /℃|℉/ });

/** Adds people on the profiles screen, the first one taking new readings, and comes back home. */
async function addPeople(
  page: Page,
  lang: Lang,
  people: { name: string; months: number; days?: number; own?: string }[],
): Promise<void> {
  await gotoRoute(page, '/profiles');
  for (const p of people) {
    await page.getByRole('button', { name: T[lang].add }).click();
    const form = page.getByRole('form', { name: T[lang].add });
    await form.getByLabel(T[lang].name).fill(p.name);
    await form.getByLabel(T[lang].born).fill(bornMonthsAgo(p.months, p.days));
    await form.getByLabel(T[lang].own).fill(p.own ?? '');
    await form.getByRole('button', { name: T[lang].save }).click();
    await profileCard(page, p.name).waitFor();
  }
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

async function makeActive(page: Page, lang: Lang, name: string): Promise<void> {
  await gotoRoute(page, '/profiles');
  await profileCard(page, name).getByRole('button', { name: T[lang].use }).click();
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

/** Sends a reading (by default stamped with the thermometer's clock) and waits until the gauge shows it, so an alert would have come by then. */
async function shown(
  page: Page,
  temp: number,
  options: { wrongChecksum?: boolean; time?: number } = {},
): Promise<void> {
  await demo(page, (d, a) => void d.thermometer(a.name).sendLiveReading(a.temp, a.options), {
    name: T100,
    temp,
    options,
  });
  // Read from its label: behind a modal alert the gauge has no accessible name to compute.
  await expect(gauge(page)).toHaveAttribute('aria-label', new RegExp(`^${temp.toFixed(1)}`));
}

/** Notifications the service worker shows now, with whether each alerted again as it replaced one of its tag. */
function systemNotifications(page: Page): Promise<{ tag: string; body: string; renotify: boolean }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // `renotify` is Chromium's; the DOM types no longer list it.
    return (await registration.getNotifications()).map((n) => ({
      tag: n.tag,
      body: n.body,
      renotify: (n as Notification & { renotify: boolean }).renotify,
    }));
  });
}

/** The thermometer's clock now, seconds since 1970. */
function thermometerTime(page: Page): Promise<number> {
  return demo(page, (d, a) => d.thermometer(a.name).deviceTimeSec, { name: T100 });
}

/** "Measured at 14:03:27", as the alert says the time of a reading stamped `sec` today. */
function measuredAt(page: Page, lang: Lang, sec: number): Promise<string> {
  return page.evaluate(
    ([l, s]) => {
      const time = new Intl.DateTimeFormat(l, {
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
      }).format(s * 1000);
      return l === 'zh-CN' ? `测量时间：${time}` : `Measured at ${time}`;
    },
    [lang === 'zh' ? 'zh-CN' : 'en', sec] as const,
  );
}

async function dismiss(page: Page, lang: Lang = 'en'): Promise<void> {
  await feverAlert(page, lang).getByRole('button', { name: T[lang].ok, exact: true }).click();
  await expect(feverAlert(page, lang)).toHaveCount(0);
}

test.describe('fever tiers by age', () => {
  for (const lang of ['en', 'zh'] as const) {
    test.describe(lang, () => {
      test.use({ locale: lang === 'zh' ? 'zh-CN' : 'en-US' });

      test('a newcomer with a 2-month-old gets the red alert at 38.2 ℃ without touching the settings', async ({
        page,
      }) => {
        await connectThroughScanScreen(page, T100);
        await addPeople(page, lang, [{ name: 'Mia', months: 2 }]);
        await shown(page, 38.2);
        const alert = feverAlert(page, lang);
        await expect(alert).toContainText(lang === 'zh' ? RED_ZH : RED);
        await expect(alert).toContainText(lang === 'zh' ? '腋下' : 'under the arm with a digital thermometer');
        await expect(alert.getByRole('link', { name: /NICE NG143/ })).toHaveAttribute(
          'href',
          'https://www.nice.org.uk/guidance/ng143',
        );
        // Red is never muted, so the alert offers no mute.
        await expect(alert.getByRole('group')).toHaveCount(0);
      });

      test('a 4-month-old: 38.5 ℃ alerts as fever, 39.0 ℃ within the hour alerts again as amber', async ({ page }) => {
        await connectThroughScanScreen(page, T100);
        await addPeople(page, lang, [{ name: 'Noa', months: 4 }]);
        await shown(page, 38.5);
        await expect(feverAlert(page, lang)).toContainText(lang === 'zh' ? '发热：居家护理' : 'Fever: care at home');
        await dismiss(page, lang);
        await shown(page, 38.7);
        await expect(feverAlert(page, lang)).toHaveCount(0);
        await shown(page, 39.0);
        await expect(feverAlert(page, lang)).toContainText(lang === 'zh' ? '请今天联系医生' : 'contact a doctor today');
      });

      test('a 6-week-old: 38.4 ℃ three minutes after an alerted 38.1 ℃ replaces the alert and its notification, which sounds again', async ({
        page,
        context,
      }) => {
        await context.grantPermissions(['notifications']);
        await connectThroughScanScreen(page, T100, { prefs: { fever_notify_enabled: true } });
        await addPeople(page, lang, [{ name: 'Mia', months: 0, days: 42 }]);
        const readingOf = (temp: string) =>
          lang === 'zh' ? `Mia的体温读数 ${temp} ℃。` : `A body reading of ${temp} ℃ for Mia.`;
        const noticeOf = (temp: string) =>
          lang === 'zh' ? `${readingOf(temp)}${RED_ZH}。` : `${readingOf(temp)} ${RED}.`;
        const alert = feverAlert(page, lang);

        const first = await thermometerTime(page);
        await shown(page, 38.1, { time: first });
        await expect(alert).toContainText(readingOf('38.1'));
        await expect(alert).toContainText(await measuredAt(page, lang, first));
        // The notice waits for the service worker, which a busy machine may still be starting.
        await expect
          .poll(() => systemNotifications(page), { timeout: 20_000 })
          .toEqual([{ tag: '1001', body: noticeOf('38.1'), renotify: true }]);

        // Not acknowledged: the next one comes over the first, by the thermometer's clock three minutes on.
        await shown(page, 38.4, { time: first + 180 });
        await expect(alert).toContainText(readingOf('38.4'));
        await expect(alert).toContainText(await measuredAt(page, lang, first + 180));
        await expect(alert).not.toContainText('38.1');
        await expect(page.getByRole('alertdialog')).toHaveCount(1);
        await expect
          .poll(() => systemNotifications(page))
          .toEqual([{ tag: '1001', body: noticeOf('38.4'), renotify: true }]);
        await screenshot(page, `fever-red-replaced-${lang}`);

        // Acknowledged, the next red reading alerts all the same.
        await dismiss(page, lang);
        await shown(page, 38.2, { time: first + 240 });
        await expect(alert).toContainText(readingOf('38.2'));
        await expect
          .poll(() => systemNotifications(page))
          .toEqual([{ tag: '1001', body: noticeOf('38.2'), renotify: true }]);
      });

      test('focus stays inside the alert and the checklist over it; the back closes the checklist, then the alert as OK does', async ({
        page,
      }) => {
        await connectThroughScanScreen(page, T100);
        await shown(page, 38.4);
        const alert = feverAlert(page, lang);
        await expect(alert.getByRole('button', { name: T[lang].ok, exact: true })).toBeFocused();
        const focusInside = (selector: string) =>
          page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);
        // More presses than the alert has stops, both ways round: focus never reaches the screen below.
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let i = 0; i < 10; i++) {
            await page.keyboard.press(key);
            expect(await focusInside('.fever-alert')).toBe(true);
          }
        }

        const checklistName = lang === 'zh' ? '需要留意的危险迹象' : 'Warning signs to check';
        await alert.getByRole('button', { name: checklistName }).click();
        const checklist = page.getByRole('dialog', { name: checklistName });
        await expect(checklist).toBeVisible();
        await expect(checklistButton(page, lang === 'zh' ? '关闭' : 'Close')).toBeFocused();
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press('Tab');
          expect(await focusInside('.red-signs')).toBe(true);
        }

        const address = page.url();
        await page.evaluate(() => history.back());
        await expect(checklist).toHaveCount(0);
        await expect(alert).toBeVisible();
        await page.evaluate(() => history.back());
        await expect(alert).toHaveCount(0);
        // Home stays, without its press-again-to-exit notice, and the same fever within the hour stays quiet, as after OK.
        expect(page.url()).toBe(address);
        await expect(
          page.getByText(lang === 'zh' ? '在点击一次返回退出app' : 'Press again to exit the application'),
        ).toHaveCount(0);
        await shown(page, 38.5);
        await expect(alert).toHaveCount(0);
      });
    });
  }

  test('an own threshold of 38.5 ℃ for a 2-month-old still gives red at 38.2 ℃', async ({ page }) => {
    await connectThroughScanScreen(page, T100);
    await addPeople(page, 'en', [{ name: 'Mia', months: 2, own: '38.5' }]);
    await shown(page, 38.2);
    await expect(feverAlert(page)).toContainText(RED);
  });

  test("muting the older child leaves the baby's alerts on", async ({ page }) => {
    await connectThroughScanScreen(page, T100);
    await addPeople(page, 'en', [
      { name: 'Leo', months: 6 * 12 },
      { name: 'Noa', months: 4 },
    ]);
    await shown(page, 38.5);
    await expect(feverAlert(page)).toContainText('for Leo');
    await feverAlert(page).getByRole('button', { name: '4 hours' }).click();
    await expect(feverAlert(page)).toHaveCount(0);

    await makeActive(page, 'en', 'Noa');
    await shown(page, 39.4);
    await expect(feverAlert(page)).toContainText('A body reading of 39.4 ℃ for Noa.');
    await expect(feverAlert(page)).toContainText('contact a doctor today');
  });

  test('a frame of 39.5 ℃ with a wrong checksum raises no alert; the next good one does', async ({ page }) => {
    await connectThroughScanScreen(page, T100);
    await addPeople(page, 'en', [{ name: 'Noa', months: 4 }]);
    await shown(page, 39.5, { wrongChecksum: true });
    await expect(feverAlert(page)).toHaveCount(0);
    await shown(page, 38.6);
    await expect(feverAlert(page)).toContainText('A body reading of 38.6 ℃ for Noa.');
  });

  test('the warning-signs checklist opens from the alert and closes again', async ({ page }) => {
    await connectThroughScanScreen(page, T100);
    await shown(page, 38.4);
    await feverAlert(page).getByRole('button', { name: 'Warning signs to check' }).click();
    const sheet = page.getByRole('dialog', { name: 'Warning signs to check' });
    await expect(sheet).toBeVisible();
    await expect(page.getByText('A rash that does not fade when you press a glass against it')).toBeVisible();
    await expect(page.getByText('How your child seems matters more than the number.')).toBeVisible();
    await checklistButton(page, 'Close').click();
    await expect(sheet).toHaveCount(0);
    await expect(feverAlert(page)).toBeVisible();
  });
});

test.describe('one fever line', () => {
  test("settings relate the body alarm to the person's line and set it; in ℉ every threshold is in ℉", async ({
    page,
  }) => {
    await connectThroughScanScreen(page, T100);
    await addPeople(page, 'en', [{ name: 'Leo', months: 6 * 12, own: '38.5' }]);
    await openScreen(page, '/setting');
    const alarm = page.getByRole('group', { name: "Thermometer's body alarm" });
    await expect(alarm).toContainText(
      'The thermometer beeps from its own body alarm, now 37.2 ℃; the app marks and alerts a fever from 38.5 ℃ for Leo.',
    );
    await alarm.getByRole('button', { name: "Set the thermometer's alarm to 38.5 ℃" }).click();
    await expect.poll(() => demo(page, (d, a) => d.thermometer(a.name).settings.alarmX10, { name: T100 })).toBe(385);
    await expect(alarm.getByRole('button')).toHaveCount(0);

    await page.evaluate(() => window.__demo!.store!.state.currentDevice!.setTempMode(true, false));
    await expect(alarm).toContainText('now 101.3 ℉; the app marks and alerts a fever from 101.3 ℉ for Leo.');
    await expect(page.getByRole('group', { name: 'Fever line and tiers by age' })).toContainText(
      '3 to 6 months, 102.2 ℉ or higher: contact a doctor today',
    );
    await openScreen(page, '/profiles');
    await expect(profileCard(page, 'Leo')).toContainText('Fever from 101.3 ℉ (own threshold)');
    await profileCard(page, 'Leo').getByRole('button', { name: 'Edit Leo' }).click();
    await expect(page.getByLabel('Own fever threshold in ℉ (optional)')).toHaveValue('101.3');
  });
});

test.describe('fever tier screenshots', () => {
  for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
    test.describe(`${theme} ${lang}`, () => {
      test.use({ colorScheme: theme, locale });
      test('the red alert, the checklist and the settings in the chosen unit', async ({ page }) => {
        await connectThroughScanScreen(page, T100);
        await addPeople(page, lang, [{ name: 'Mia', months: 2 }]);
        await shown(page, 38.2);
        await expect(feverAlert(page, lang)).toBeVisible();
        await screenshot(page, `fever-red-alert-${theme}-${lang}`);
        await feverAlert(page, lang)
          .getByRole('button', { name: lang === 'zh' ? '需要留意的危险迹象' : 'Warning signs to check' })
          .click();
        const checklist = page.getByRole('dialog', {
          name: lang === 'zh' ? '需要留意的危险迹象' : 'Warning signs to check',
        });
        await expect(checklist).toBeVisible();
        await screenshot(page, `red-signs-${theme}-${lang}`);
        await checklistButton(page, lang === 'zh' ? '关闭' : 'Close').click();
        await dismiss(page, lang);

        await gotoRoute(page, '/setting');
        const alarm = page.getByRole('group', {
          name: lang === 'zh' ? '体温枪的体温报警' : "Thermometer's body alarm",
        });
        await alarm.scrollIntoViewIfNeeded();
        await expect(alarm).toContainText('38.0 ℃');
        await screenshot(page, `settings-fever-tiers-${theme}-${lang}`);
      });
    });
  }
});
