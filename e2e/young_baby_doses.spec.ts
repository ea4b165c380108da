import type { Page } from '@playwright/test';
import { analyze } from './support/a11y';
import { expect, test } from './support/test';
import { gotoRoute, openApp, profileCard, screenshot, SCREENSHOT_VARIANTS } from './support/app';

type Lang = 'en' | 'zh';
const T = {
  en: {
    add: 'Add profile',
    name: 'Name',
    born: 'Birth date',
    save: 'Save',
    cancel: 'Cancel',
    log: 'Log a medicine dose',
    form: 'Log a medicine dose',
    otherTime: 'At another time',
    when: 'Date and time given',
    card: 'Medicine doses in the last 24 hours',
    confirm: 'Log this dose anyway?',
    anyway: 'Log it anyway',
    twiceADay: 'up to 2 times in a day (leaving at least 4 hours between each dose)',
    menB: 'up to 3 doses after their first and second MenB vaccinations',
    condition: 'if they weigh over 4kg and were born after 37 weeks of pregnancy',
    gp: 'Speak to a GP or pharmacist.',
    page: 'Source: NHS: Paracetamol for children (https://www.nhs.uk/medicines/paracetamol-for-children/)',
    prescribed: 'Paracetamol for babies under 2 months: only if a doctor prescribes it.',
    count2: '2 logged on this phone in 24 h (at most 2)',
    askDoctor: 'ask your doctor or pharmacist',
    count1: '1 dose logged on this phone in 24 h',
    next: 'earliest next dose',
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    born: '出生日期',
    save: '保存',
    cancel: '取消',
    log: '记录用药',
    form: '记录一次用药',
    otherTime: '其他时间',
    when: '给药日期和时间',
    card: '最近 24 小时的用药',
    confirm: '仍要记录这次用药吗？',
    anyway: '仍然记录',
    twiceADay: '一天最多只能服用 2 次对乙酰氨基酚（每次之间至少间隔 4 小时）',
    menB: '在第一次和第二次接种 MenB 疫苗后，最多可服用 3 次',
    condition: '体重超过 4kg 且孕 37 周后出生',
    gp: '请咨询全科医生或药师。',
    page: '来源：NHS: Paracetamol for children（https://www.nhs.uk/medicines/paracetamol-for-children/）',
    prescribed: '未满 2 个月的婴儿服用对乙酰氨基酚：仅限医生开具处方时。',
    count2: '此手机 24 小时内记录了 2 次（最多 2 次）',
    askDoctor: '请咨询您的医生或药师',
    count1: '此手机 24 小时内记录了 1 次',
    next: '最早下次用药',
  },
} as const;

// Any amount in the units the packs use: the app never shows one.
const AMOUNT = /\d\s*(ml|mg)\b|2\.5/i;

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
function bornDaysAgo(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() - days);
  return ymd(d);
}
/** "2026-12-20T08:05" on the local clock, `hours` before now. */
function hoursAgo(hours: number): string {
  const d = new Date(Date.now() - hours * 3_600_000);
  return `${ymd(d)}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

async function addBaby(page: Page, lang: Lang, daysOld: number): Promise<void> {
  await gotoRoute(page, '/profiles');
  await page.getByRole('button', { name: T[lang].add }).click();
  const form = page.getByRole('form', { name: T[lang].add });
  await form.getByLabel(T[lang].name).fill('Ivy');
  await form.getByLabel(T[lang].born).fill(bornDaysAgo(daysOld));
  await form.getByRole('button', { name: T[lang].save }).click();
  await profileCard(page, 'Ivy').waitFor();
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

const doseCard = (page: Page, lang: Lang) => page.getByRole('region', { name: T[lang].card });
const confirmAsk = (page: Page, lang: Lang) => page.getByRole('alertdialog', { name: T[lang].confirm });

/** Opens the dose form from home, paracetamol chosen, given `hours` ago (now when null), and saves. */
async function logParacetamol(page: Page, lang: Lang, hours: number | null): Promise<void> {
  await page.getByRole('button', { name: T[lang].log, exact: true }).click();
  // The dialog's role sits inside Ionic's shadow root, the form in the page: the form holds the fields.
  const form = page.getByRole('form', { name: T[lang].form });
  if (hours !== null) {
    await form.getByRole('radio', { name: T[lang].otherTime }).check();
    await form.getByLabel(T[lang].when).fill(hoursAgo(hours));
  }
  await form.getByRole('button', { name: T[lang].save }).click();
}

/** Waits until nothing is moving, so a screenshot and axe see finished colours. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' && !a.pending));
}

test.describe("young babies' doses", () => {
  for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
    test.describe(`${theme} ${lang}`, () => {
      test.use({ colorScheme: theme, locale });

      test("a 2-month-old's third paracetamol in 24 hours asks first, in the NHS page's words, and names the page", async ({
        page,
      }) => {
        await openApp(page);
        await addBaby(page, lang, 75);
        await logParacetamol(page, lang, 9);
        await expect(doseCard(page, lang)).toContainText(
          lang === 'en' ? '1 logged on this phone in 24 h (at most 2)' : '（最多 2 次）',
        );
        await logParacetamol(page, lang, 5);
        await expect(doseCard(page, lang)).toContainText(T[lang].count2);

        await logParacetamol(page, lang, null);
        const ask = confirmAsk(page, lang);
        for (const words of [T[lang].twiceADay, T[lang].menB, T[lang].condition, T[lang].gp, T[lang].page])
          await expect(ask).toContainText(words);
        expect(await ask.innerText()).not.toMatch(AMOUNT);
        await settled(page);
        await screenshot(page, `dose-baby-confirm-${theme}-${lang}`);
        await ask.getByRole('button', { name: T[lang].cancel }).click();
        await expect(ask).toHaveCount(0);
        await expect(doseCard(page, lang)).toContainText(T[lang].count2);
        await expect(doseCard(page, lang).getByRole('link', { name: /NHS: Paracetamol for children/ })).toHaveAttribute(
          'href',
          'https://www.nhs.uk/medicines/paracetamol-for-children/',
        );
      });

      test("a 6-week-old's paracetamol asks every time, and the card says whom to ask in place of a next-dose time", async ({
        page,
      }) => {
        await openApp(page);
        await addBaby(page, lang, 42);
        await logParacetamol(page, lang, null);
        const ask = confirmAsk(page, lang);
        await expect(ask).toContainText(T[lang].prescribed);
        await ask.getByRole('button', { name: T[lang].anyway }).click();
        const card = doseCard(page, lang);
        await expect(card).toContainText(T[lang].askDoctor);
        await expect(card).toContainText(T[lang].count1);
        await expect(card).not.toContainText(T[lang].next);
        expect(await card.innerText()).not.toMatch(AMOUNT);
        await settled(page);
        await screenshot(page, `dose-baby-card-${theme}-${lang}`);
      });
    });
  }

  test('the dose dialog has a name and passes axe, the dialog-name rule included', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: T.en.log, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: T.en.form });
    await expect(dialog).toBeVisible();
    await settled(page);
    // The rule is a best practice, outside the WCAG tags the screenshots check, so it is asked for by name.
    const named = await analyze(page, (b) => b.withRules(['aria-dialog-name']));
    expect(named.violations.map((v) => v.id)).toEqual([]);
    expect(named.passes.map((v) => v.id)).toContain('aria-dialog-name');
    await screenshot(page, 'dose-dialog-light-en');
  });
});
