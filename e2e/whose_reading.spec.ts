import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectThermometer, dbRows, demo, openApp, screenshot, SCREENSHOT_VARIANTS } from './support/app';

const T100 = 'VRT-T100';
const reading = (page: Page) => page.getByRole('status').filter({ hasText: /℃|℉/ });
const T = {
  en: { profiles: 'Profiles', add: 'Add profile', name: 'Name', birth: 'Birth date', save: 'Save' },
  zh: { profiles: '成员', add: '添加成员', name: '姓名', birth: '出生日期', save: '保存' },
};
type Lang = keyof typeof T;

/** A local "YYYY-MM-DD" so many months before today. */
function monthsAgo(months: number): string {
  const d = new Date();
  d.setMonth(d.getMonth() - months);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Connected with `memory` records in the thermometer, the people made through the profiles screen, back on home. */
async function setUp(page: Page, memory: number, people: [string, string][], lang: Lang = 'en'): Promise<void> {
  const t = T[lang];
  await openApp(page, { path: '/device/scan' });
  await page.getByRole('button', { name: T100, exact: true }).waitFor();
  await demo(page, (d, n) => d.thermometer('VRT-T100').fillMemory(n), memory);
  await connectThermometer(page, T100);
  await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: new RegExp(`^${t.profiles}`) }).click();
  for (const [name, birth] of people) {
    await page.getByRole('button', { name: t.add }).click();
    const form = page.getByRole('form', { name: t.add });
    await form.getByLabel(t.name, { exact: true }).fill(name);
    await form.getByLabel(t.birth).fill(birth);
    await form.getByRole('button', { name: t.save }).click();
    await page.getByRole('heading', { name, exact: true }).waitFor();
  }
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

async function live(page: Page, temp: number, ageSec = 0): Promise<void> {
  await demo(
    page,
    (d, a) => {
      const sim = d.thermometer('VRT-T100');
      sim.sendLiveReading(a.temp);
    },
    { temp, ageSec },
  );
}

/** The in-app fever alert comes up over home after a fever reading; read and closed as a parent would. */
async function acknowledgeAlert(page: Page): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByRole('button', { name: /^(OK|知道了)$/ }).click();
  await expect(alert).toHaveCount(0);
}

const ownerOf = async (page: Page, temp: number) =>
  (await dbRows(page)).filter((r) => r.temp === temp).map((r) => (r as Record<string, unknown>)['profile_id'] ?? null);
const idOf = (page: Page, name: string) =>
  demo(page, (d, n) => d.store!.state.profiles.find((p) => p.name === n)!.id, name);

/** Picks a row of the action sheet open now. */
async function pick(page: Page, row: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: row, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test.describe('whose reading', () => {
  test('the person beside the value switches in one tap, no bar covers it, and "Saved for … · Change" moves that one reading', async ({
    page,
  }) => {
    await setUp(page, 0, [
      ['Mia', monthsAgo(2)],
      ['Leo', '2020-01-15'],
    ]);
    const person = page.getByRole('button', { name: /^Reading for/ });
    await expect(person).toHaveText(/Reading for\s*Mia/);

    await live(page, 38.2);
    await expect(reading(page)).toHaveAccessibleName('38.2 ℃, fever: get medical help now');
    await acknowledgeAlert(page);
    await expect(page.getByText('Saved for Mia')).toBeVisible();
    // The fever bar comes up after a fever reading; the person stays clear of it.
    const bar = page.getByRole('group', { name: 'Measure again in' });
    await expect(bar).toBeVisible();
    const [a, b] = [await person.boundingBox(), await bar.boundingBox()];
    expect([a, b]).toEqual([expect.anything(), expect.anything()]);
    expect(a!.y + a!.height <= b!.y || b!.y + b!.height <= a!.y, JSON.stringify([a, b])).toBe(true);
    const box = a!;
    // Hit-tested once home's entry transition is over (the page takes no pointer until then).
    await page.waitForFunction(
      () =>
        document.getAnimations().every((x) => x.playState !== 'running') &&
        !document.querySelector('.ion-page[style*="pointer-events: none"]'),
    );
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.home-person') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);

    await page.getByRole('button', { name: 'Change', exact: true }).click();
    await pick(page, 'Leo');
    await expect(page.getByText('Saved for Leo')).toBeVisible();
    const leo = await idOf(page, 'Leo');
    await expect.poll(() => ownerOf(page, 38.2)).toEqual([leo]);
    // Now a 6-year-old's reading: fever, not the baby's red tier.
    await expect(reading(page)).toHaveAccessibleName('38.2 ℃, fever');
    // The next reading still goes to whoever is chosen.
    await expect(person).toHaveText(/Mia/);

    await person.click();
    await pick(page, 'Leo');
    await expect(person).toHaveText(/Reading for\s*Leo/);
    await live(page, 36.8);
    await expect(page.getByText('Saved for Leo')).toBeVisible();
    await expect.poll(() => ownerOf(page, 36.8)).toEqual([leo]);
  });

  test("a thermometer's default person takes its live and pulled readings, whoever is chosen", async ({ page }) => {
    await setUp(page, 0, [
      ['Mia', monthsAgo(2)],
      ['Leo', '2020-01-15'],
    ]);
    const person = page.getByRole('button', { name: /^Reading for/ });
    await person.click();
    await pick(page, 'Always Mia on this thermometer');
    const mia = await idOf(page, 'Mia');
    await demo(page, (d) => d.thermometer('VRT-T100').fillMemory(3));
    await page.getByRole('button', { name: 'History record', exact: true }).click();
    await expect.poll(async () => (await dbRows(page)).length).toBe(3);
    expect(new Set((await dbRows(page)).map((r) => (r as Record<string, unknown>)['profile_id']))).toEqual(
      new Set([mia]),
    );
    await expect(page.getByRole('button', { name: /^Assign/ })).toHaveCount(0);
  });
});

test.describe('readings home cannot vouch for', () => {
  test('a damaged frame of 39.5 ℃ is shown with "Check the reading: measure again" and no tier; the next good one has its tier', async ({
    page,
  }) => {
    await setUp(page, 0, [['Leo', '2020-01-15']]);
    await demo(page, (d) => void d.thermometer('VRT-T100').sendLiveReading(39.5, { wrongChecksum: true }));
    await expect(reading(page)).toHaveAccessibleName('39.5 ℃');
    await expect(page.getByText('Check the reading: measure again')).toBeVisible();
    await expect(page.locator('.fever-tier')).toHaveCount(0);
    await live(page, 39.4);
    await expect(reading(page)).toHaveAccessibleName('39.4 ℃, fever');
    await expect(page.getByText('Check the reading: measure again')).toHaveCount(0);
    // A fever word beside the value, not the colour alone.
    await expect(page.locator('.temperature-ring__tier')).toHaveText('Fever');
  });
});

test.describe('pulled readings', () => {
  test('with no default person they are stored for nobody, and "Assign n readings to…" gives them all to one person', async ({
    page,
  }) => {
    await setUp(page, 12, [
      ['Mia', monthsAgo(2)],
      ['Leo', '2020-01-15'],
    ]);
    await page.getByRole('button', { name: 'History record', exact: true }).click();
    const assign = page.getByRole('button', { name: 'Assign 12 readings to…' });
    await expect(assign).toBeVisible();
    const owners = async () => (await dbRows(page)).map((r) => (r as Record<string, unknown>)['profile_id'] ?? null);
    expect(await owners()).toEqual(Array(12).fill(null));
    await page.getByLabel('Whose readings').selectOption({ label: 'Everyone' });
    await expect(page.getByRole('list', { name: 'History record' }).getByRole('listitem')).not.toHaveCount(0);
    await screenshot(page, 'history-assign-pulled');
    await assign.click();
    await pick(page, 'Leo');
    const leo = await idOf(page, 'Leo');
    await expect.poll(owners).toEqual(Array(12).fill(leo));
    await expect(assign).toHaveCount(0);
  });
});

test.describe('new home states', () => {
  for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
    test.describe(`${theme} ${lang}`, () => {
      test.use({ colorScheme: theme, locale });
      test("a baby's fever with its tier card, readings that differ, the person sheet", async ({ page }) => {
        await setUp(
          page,
          0,
          [
            ['Mia', monthsAgo(2)],
            ['Leo', '2020-01-15'],
          ],
          lang,
        );
        await live(page, 37.6);
        await live(page, 38.2);
        await expect(reading(page)).toHaveAccessibleName(
          lang === 'en' ? '38.2 ℃, fever: get medical help now' : /^38\.2 ℃, 发热/,
        );
        await acknowledgeAlert(page);
        await expect(page.locator('.fever-tier')).toBeVisible();
        await expect(page.locator('.home-notice')).toBeVisible();
        await page.locator('.home-reading').scrollIntoViewIfNeeded();
        // The source link is a link inside a line of text, which the target-size rule leaves out.
        await screenshot(page, `home-tier-${theme}-${lang}`, { allowSmallTargets: ['.fever-tier__source a'] });
        await page.locator('.home-person').click();
        await page.locator('ion-action-sheet').waitFor();
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await screenshot(page, `home-person-sheet-${theme}-${lang}`);
      });
    });
  }
});
