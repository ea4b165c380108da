import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  addProfile,
  connectThermometer,
  dbRows,
  demo,
  openApp,
  openFromHome,
  profileCard as card,
  screenshot,
  sendLiveReadings,
  SCREENSHOT_VARIANTS,
} from './support/app';

const T100 = 'VRT-T100';

/**
 * Now in seconds, or 40 minutes into a day that began less than that ago: readings dated minutes back must stay on
 * the day the history shows.
 */
function secondsOnToday(): number {
  const now = new Date();
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
  return Math.max(Math.floor(now.getTime() / 1000), dayStart + 40 * 60);
}

function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A local "YYYY-MM-DD" so many months and days before today. */
function dateBefore(months: number, days = 0): string {
  const d = new Date();
  d.setMonth(d.getMonth() - months, d.getDate() - days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** From home to the profiles screen, makes `name` the one new readings go to, and back home. */
async function makeActive(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Profiles/ }).click();
  await card(page, name).getByRole('button', { name: 'Use for new readings' }).click();
  await expect(card(page, name)).toContainText('New readings go here');
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
}

/** The in-app fever alert is on from the start: acknowledged so the screen under it can be used. */
async function acknowledgeAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog', { name: 'Fever alert' }).getByRole('button', { name: 'OK', exact: true }).click();
}

const row = (page: Page, value: string) => page.getByRole('listitem').filter({ hasText: value });

/** Waits until the shown list has exactly these values, newest first. */
async function expectValues(page: Page, values: string[]): Promise<void> {
  await expect(page.getByRole('list', { name: 'History record' }).locator('.history-row__value')).toHaveText(values);
}

test.describe('family profiles', () => {
  test('three people: readings kept apart and marked, one moved, one annotated, all of it after a reload', async ({
    page,
  }) => {
    await openApp(page, { path: '/device/scan' });
    await demo(page, (d) => d.thermometer('VRT-T100').fillMemory(0));
    await connectThermometer(page, T100);
    await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
    await page.waitForURL('**/home');

    // No profile yet: nothing asks for one, and the way to them is there.
    await page.getByRole('button', { name: 'Profiles', exact: true }).click();
    await expect(page.getByText('No profiles yet.', { exact: false })).toBeVisible();
    // A baby of six weeks, an adult with his own line, a baby of four months: fever from 38.0 at every age.
    await addProfile(page, 'Ada', dateBefore(1, 14));
    await expect(card(page, 'Ada')).toContainText('New readings go here');
    await addProfile(page, 'Ben', '1985-04-02', '37.5');
    await addProfile(page, 'Cleo', dateBefore(4));
    await expect(card(page, 'Ben')).toContainText('Fever from 37.5 ℃ (own threshold)');
    await expect(card(page, 'Cleo')).toContainText('Fever from 38.0 ℃');
    await page.getByRole('button', { name: 'back' }).click();
    await page.waitForURL('**/home');
    await expect(page.getByRole('button', { name: 'Profiles Ada' })).toBeVisible();

    const now = secondsOnToday();
    await sendLiveReadings(page, T100, [{ temp: 38.2, time: now - 600 }], 1);
    await acknowledgeAlert(page);
    await makeActive(page, 'Ben');
    await sendLiveReadings(page, T100, [{ temp: 37.6, time: now - 500 }], 2);
    await acknowledgeAlert(page);
    await makeActive(page, 'Cleo');
    await sendLiveReadings(page, T100, [{ temp: 38.5, time: now - 400 }], 3);
    await acknowledgeAlert(page);
    await page.evaluate(() => window.__demo!.store!.state.currentDevice!.setTempMode(false, true));
    await sendLiveReadings(page, T100, [{ temp: 43.0, time: now - 300 }], 4);
    // Two records in the thermometer's memory, pulled when history opens: kept for nobody until Cleo is chosen for them.
    await demo(
      page,
      (d, t) => [36.9, 37.1].forEach((temp, i) => d.thermometer('VRT-T100').addRecord(temp, t - 2000 + i * 100)),
      now,
    );

    await openFromHome(page, 'History record');
    const switcher = page.getByLabel('Whose readings');
    await expect(switcher).toHaveValue(/\d+/);
    await expectValues(page, ['43.0', '38.5']);
    await page.getByRole('button', { name: 'Assign 2 readings to…' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cleo', exact: true }).click();
    await expectValues(page, ['43.0', '38.5', '37.1', '36.9']);
    await expect(row(page, '43.0')).toContainText('Object');
    await expect(row(page, '43.0')).not.toContainText('Fever');
    await expect(row(page, '38.5')).toContainText('Body');
    await expect(row(page, '38.5')).toContainText('Fever');
    // A pulled record does not say in which mode it was taken.
    await expect(row(page, '37.1').locator('.history-row__chip')).toHaveCount(0);

    await switcher.selectOption({ label: 'Everyone' });
    await expectValues(page, ['43.0', '38.5', '37.6', '38.2', '37.1', '36.9']);
    for (const [value, who] of [
      ['38.2', 'Ada'],
      ['37.6', 'Ben'],
    ] as const) {
      await expect(row(page, value)).toContainText('Fever');
      await expect(row(page, value)).toContainText(who);
    }
    await expect(row(page, '38.2').locator('.history-row__temp--fever')).toHaveCount(1);
    await expect(row(page, '38.5').locator('.history-row__temp--fever')).toHaveCount(1);
    await expect(row(page, '38.2')).toContainText('Fever: get medical help now (NICE NG143)');

    // Ben's reading was Ada's: moved from its row.
    await row(page, '37.6').getByRole('button').click();
    await page.getByRole('button', { name: 'Move to another profile' }).click();
    await page.getByRole('radio', { name: 'Ada' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(row(page, '37.6')).toContainText('Ada');
    // ... where 37.6 is below Ada's line: no longer a fever.
    await expect(row(page, '37.6')).not.toContainText('Fever');

    await row(page, '38.2').getByRole('button').click();
    await page.getByRole('button', { name: 'Note and tags' }).click();
    const note = page.getByRole('form', { name: 'Note and tags' });
    // A NUL is refused with a message; what follows it is never dropped silently.
    await note.getByLabel('Note').fill('after her\u0000 nap');
    await note.getByRole('button', { name: 'Save' }).click();
    await expect(note.getByRole('alert')).toHaveText(/hidden null character/);
    await note.getByLabel('Note').fill('after her nap\u202E');
    await note.getByLabel('Medicine given').check();
    await note.getByLabel('Feeling unwell').check();
    await note.getByLabel('Ear').check();
    await note.getByRole('button', { name: 'Save' }).click();
    for (const text of ['after her nap', 'Medicine given', 'Feeling unwell', 'Ear'])
      await expect(row(page, '38.2')).toContainText(text);

    await switcher.selectOption({ label: 'Ada' });
    await expectValues(page, ['37.6', '38.2']);
    const stored = await dbRows(page);
    const byTemp = Object.fromEntries(stored.map((r) => [r.temp, r as Record<string, unknown>]));
    expect(byTemp['38.2']).toMatchObject({ temp_mode: 1, note: 'after her nap', tags: 'medicine,unwell', site: 'ear' });
    expect(byTemp['43']).toMatchObject({ temp_mode: 0 });
    expect(byTemp['36.9']).not.toHaveProperty('temp_mode');
    expect(new Set(stored.map((r) => (r as Record<string, unknown>)['profile_id'])).size).toBe(2);

    // A reload keeps the profiles, the active one, each reading's person, mode and note (OPFS).
    await page.reload();
    await page.waitForFunction(() => window.location.pathname === '/data/history' && window.__demo?.store != null);
    await expectValues(page, ['43.0', '38.5', '37.1', '36.9']);
    await page.getByLabel('Whose readings').selectOption({ label: 'Everyone' });
    await expectValues(page, ['43.0', '38.5', '37.6', '38.2', '37.1', '36.9']);
    await expect(row(page, '43.0')).toContainText('Object');
    for (const text of ['Fever', 'Ada', 'after her nap', 'Medicine given', 'Ear'])
      await expect(row(page, '38.2')).toContainText(text);
    await expect(row(page, '37.6')).toContainText('Ada');
  });

  test('deleting a profile asks what becomes of the readings: moved to another, or deleted', async ({ page }) => {
    await openApp(page, { path: '/profiles' });
    for (const name of ['Ada', 'Ben', 'Cleo']) await addProfile(page, name, '1990-01-01');
    const [ada, ben, cleo] = await page.evaluate(() => window.__demo!.store!.state.profiles.map((p) => p.id));
    const now = secondsOnToday();
    const owners = [ada, ada, ben, cleo, null];
    await demo(
      page,
      (d, a) =>
        d.db.insertMany(
          a.owners.map((profile_id, i) => ({
            device_index: 0,
            temp: 36 + i / 10,
            timestamp: a.now - i,
            device_id: 'x',
            ...(profile_id === null ? {} : { profile_id }),
          })),
        ),
      { owners, now },
    );
    const ownersNow = async () => (await dbRows(page)).map((r) => (r as Record<string, unknown>)['profile_id'] ?? null);

    await card(page, 'Ada').getByRole('button', { name: 'Delete Ada' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Delete Ada?' });
    await expect(ask.getByRole('radio')).toHaveText([
      'Move their readings and medicine doses to Ben',
      'Move their readings and medicine doses to Cleo',
      'Delete their readings and medicine doses too',
    ]);
    await ask.getByRole('radio', { name: 'Move their readings and medicine doses to Cleo' }).click();
    await ask.getByRole('button', { name: 'Delete' }).click();
    await expect(card(page, 'Ada')).toHaveCount(0);
    expect(await ownersNow()).toEqual([cleo, cleo, ben, cleo, null]);
    // Ada was the one new readings went to: now nobody is.
    await expect(page.getByText('Nobody: new readings stay unassigned')).toBeVisible();

    await card(page, 'Ben').getByRole('button', { name: 'Delete Ben' }).click();
    await page.getByRole('radio', { name: 'Delete their readings and medicine doses too' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(card(page, 'Ben')).toHaveCount(0);
    expect(await ownersNow()).toEqual([cleo, cleo, cleo, null]);

    // Cancelled: nothing changes.
    await card(page, 'Cleo').getByRole('button', { name: 'Delete Cleo' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(card(page, 'Cleo')).toBeVisible();
    expect(await ownersNow()).toEqual([cleo, cleo, cleo, null]);
  });

  test('renaming keeps the readings and the threshold is checked', async ({ page }) => {
    await openApp(page, { path: '/profiles' });
    await addProfile(page, 'Ada', '1990-01-01');
    await card(page, 'Ada').getByRole('button', { name: 'Edit Ada' }).click();
    const form = page.getByRole('form', { name: 'Edit' });
    await form.getByLabel('Name').fill('Ad\u0000ele');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByRole('alert')).toHaveText(/hidden null character/);
    // A right-to-left override would show the name reversed; it is dropped on save.
    await form.getByLabel('Name').fill('Adele\u202E');
    await form.getByLabel(/Own fever threshold/).fill('100.4');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByRole('alert')).toHaveText('Enter a temperature from 35.0 to 42.0 ℃, or leave it empty');
    await form.getByLabel(/Own fever threshold/).fill('37.8');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(card(page, 'Adele')).toContainText('Fever from 37.8 ℃ (own threshold)');
    await expect(card(page, 'Adele')).toContainText('New readings go here');
  });
});

test.describe('in ℉ the fever lines are told in ℉', () => {
  const cases = [
    {
      lang: 'en',
      locale: 'en-US',
      footer: /^Fever starts at 100\.4 ℉ at every age, or at a person's own threshold/,
      mute: 'a red alert (under 3 months, 100.4 ℉ or higher) always comes',
    },
    {
      lang: 'zh',
      locale: 'zh-CN',
      footer: /^各年龄从 100\.4 ℉ 起算发热/,
      mute: '红色提醒（未满3个月，100.4 ℉或以上）总会出现',
    },
  ] as const;
  for (const c of cases) {
    test(`${c.lang}: the profiles' footer and the settings' mute note`, async ({ browser }) => {
      const context = await browser.newContext({ locale: c.locale });
      const page = await context.newPage();
      try {
        await openApp(page, { path: '/profiles', prefs: { temp_unit: 1 } });
        await expect(page.getByText(c.footer)).toBeVisible();
        // The screen shown says nothing in ℃ (home, hidden below it, may).
        await expect(page.getByText(/℃/).filter({ visible: true })).toHaveCount(0);
        await openApp(page, { path: '/setting' });
        await expect(page.getByText(c.mute)).toBeVisible();
      } finally {
        await context.close();
      }
    });
  }
});

const WORDS = {
  en: {
    add: 'Add profile',
    name: 'Name',
    birth: 'Birth date',
    save: 'Save',
    history: 'History record',
    everyone: 'Everyone',
    whose: 'Whose readings',
    note: 'Note and tags',
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    birth: '出生日期',
    save: '保存',
    history: '历史记录',
    everyone: '所有人',
    whose: '谁的读数',
    note: '备注和标签',
  },
} as const;

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`profiles screenshots ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('profiles screen, its form, history rows with marks and the note dialog', async ({ page }) => {
      const w = WORDS[lang];
      await openApp(page, { path: '/profiles' });
      await settled(page);
      await screenshot(page, `profiles-empty-${theme}-${lang}`);
      for (const [name, born] of [
        ['Ada', dateBefore(1)],
        ['Ben', '1985-04-02'],
        ['Cleo', dateBefore(4)],
      ] as const) {
        await page.getByRole('button', { name: w.add }).click();
        const form = page.getByRole('form', { name: w.add });
        if (name === 'Ada') {
          // A NUL in the name is refused with a message.
          // Sent with Enter, so that no ripple of the save button is caught mid-way.
          await form.getByLabel(w.name).fill('Ada\u0000');
          await form.getByLabel(w.name).press('Enter');
          await expect(form.getByRole('alert')).toBeVisible();
          await settled(page);
          await screenshot(page, `profile-form-nul-${theme}-${lang}`);
        }
        await form.getByLabel(w.name).fill(name);
        await form.getByLabel(w.birth).fill(born);
        await form.getByRole('button', { name: w.save }).click();
        await expect(card(page, name)).toBeVisible();
      }
      await page.getByRole('button', { name: w.add }).click();
      await settled(page);
      await screenshot(page, `profiles-${theme}-${lang}`);

      const [ada, ben] = (await page.evaluate(() => window.__demo!.store!.state.profiles.map((p) => p.id))) as [
        number,
        number,
      ];
      const now = secondsOnToday();
      await demo(
        page,
        (d, a) =>
          d.db.insertMany([
            {
              device_index: 0,
              temp: 38.6,
              timestamp: a.now - 60,
              device_id: 'x',
              profile_id: a.ada,
              temp_mode: 1,
              note: 'Woke up warm',
              tags: 'medicine,unwell',
              site: 'ear',
            },
            { device_index: 0, temp: 45.0, timestamp: a.now - 120, device_id: 'x', profile_id: a.ben, temp_mode: 0 },
            {
              device_index: 0,
              temp: 36.8,
              timestamp: a.now - 180,
              device_id: 'x',
              profile_id: a.ben,
              temp_mode: 1,
              tags: 'exercise',
              site: 'forehead',
            },
            { device_index: 0, temp: 36.6, timestamp: a.now - 240, device_id: 'x' },
          ]),
        { ada, ben, now },
      );
      await page.goBack();
      await page.waitForURL('**/home');
      await page.getByRole('button', { name: w.history, exact: true }).click();
      await page.getByLabel(w.whose).selectOption({ label: w.everyone });
      await expect(page.getByRole('listitem')).toHaveCount(4);
      await settled(page);
      await screenshot(page, `history-profiles-${theme}-${lang}`);

      await page.getByRole('listitem').first().getByRole('button').click();
      await page.getByRole('button', { name: w.note }).click();
      await expect(page.getByRole('form', { name: w.note })).toBeVisible();
      await settled(page);
      await screenshot(page, `reading-note-${theme}-${lang}`);
    });
  });
}
