import type { Page } from '@playwright/test';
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

type Lang = 'en' | 'zh';
const T = {
  en: {
    add: 'Add profile',
    name: 'Name',
    born: 'Birth date',
    save: 'Save',
    cancel: 'Cancel',
    log: 'Log a medicine dose',
    amount: 'Amount, as you gave it',
    givenBy: 'Given by',
    saved: 'Dose logged',
    card: 'Medicine doses in the last 24 hours',
    next: /earliest next dose: \d\d:\d\d, if still needed/,
    count: (n: number) => `${n} logged on this phone in 24 h (at most 4)`,
    confirm: 'Log this dose anyway?',
    tooSoon: 'Paracetamol: leave at least 4 hours between doses.',
    ask: 'Ask a doctor or pharmacist.',
    source: "Source: Sheffield Children's NHS: Paracetamol and ibuprofen",
    history: 'History record',
    row: 'Paracetamol · 5 ml',
    by: 'given by Mum',
    alert: 'Fever alert',
    ok: 'OK',
    medicine: 'These medicines do not prevent febrile fits.',
  },
  zh: {
    add: '添加成员',
    name: '姓名',
    born: '出生日期',
    save: '保存',
    cancel: '取消',
    log: '记录用药',
    amount: '用量（按实际给药填写）',
    givenBy: '给药人',
    saved: '已记录用药',
    card: '最近 24 小时的用药',
    next: /最早下次用药：\d\d:\d\d（如仍需要）/,
    count: (n: number) => `此手机 24 小时内记录了 ${n} 次（最多 4 次）`,
    confirm: '仍要记录这次用药吗？',
    tooSoon: '对乙酰氨基酚：两次用药至少间隔 4 小时。',
    ask: '请咨询医生或药师。',
    source: "来源：Sheffield Children's NHS: Paracetamol and ibuprofen",
    history: '历史记录',
    row: '对乙酰氨基酚 · 5 ml',
    by: '给药人：Mum',
    alert: '发热提醒',
    ok: '知道了',
    medicine: '这些药物不能预防发热惊厥。',
  },
} as const;

/**
 * Waits until nothing on the page is moving (a toast coming in, a dialog fading in), so its colours are the
 * finished ones. A dialog whose code loads on first use may not have begun its entry when first asked.
 */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' && !a.pending) &&
      [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].every((modal) => {
        const wrapper = (modal.shadowRoot ?? modal).querySelector('.modal-wrapper');
        return !wrapper || getComputedStyle(wrapper).opacity === '1';
      }),
  );
}

function bornYearsAgo(years: number): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function addChild(page: Page, lang: Lang): Promise<void> {
  await gotoRoute(page, '/profiles');
  await page.getByRole('button', { name: T[lang].add }).click();
  const form = page.getByRole('form', { name: T[lang].add });
  await form.getByLabel(T[lang].name).fill('Mia');
  await form.getByLabel(T[lang].born).fill(bornYearsAgo(2));
  await form.getByRole('button', { name: T[lang].save }).click();
  await profileCard(page, 'Mia').waitFor();
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
}

const doseForm = (page: Page, lang: Lang) =>
  page.getByRole('form', { name: lang === 'zh' ? '记录一次用药' : 'Log a medicine dose' });
const doseCard = (page: Page, lang: Lang) => page.getByRole('region', { name: T[lang].card });

/** Opens the dose form from home, fills the amount and who gave it, and saves. */
async function logFromHome(page: Page, lang: Lang): Promise<void> {
  await page.getByRole('button', { name: T[lang].log, exact: true }).click();
  const form = doseForm(page, lang);
  await form.getByLabel(T[lang].amount).fill('5 ml');
  await form.getByLabel(T[lang].givenBy).fill('Mum');
  await form.getByRole('button', { name: T[lang].save }).click();
}

test.describe('medicine doses', () => {
  for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
    test.describe(`${theme} ${lang}`, () => {
      test.use({ colorScheme: theme, locale });

      test('a dose logged from home shows its timing, a second one too soon asks first, and history lists it', async ({
        page,
      }) => {
        await openApp(page);
        await addChild(page, lang);

        await logFromHome(page, lang);
        await expect(page.getByText(T[lang].saved).last()).toBeVisible();
        const card = doseCard(page, lang);
        await expect(card).toContainText(T[lang].next);
        await expect(card).toContainText(T[lang].count(1));
        await expect(card.getByRole('link', { name: T[lang].source })).toHaveAttribute('href', /sheffieldchildrens/);
        await settled(page);
        await screenshot(page, `dose-home-${theme}-${lang}`);

        // The form itself shows the count before a second dose, with its sources and the no-amount line.
        await page.getByRole('button', { name: T[lang].log, exact: true }).click();
        const form = doseForm(page, lang);
        await expect(form).toContainText(T[lang].count(1));
        await expect(form.getByRole('link', { name: T[lang].source })).toBeVisible();
        await settled(page);
        await screenshot(page, `dose-form-${theme}-${lang}`);
        await form.getByLabel(T[lang].amount).fill('5 ml');
        await form.getByRole('button', { name: T[lang].save }).click();
        const ask = page.getByRole('alertdialog', { name: T[lang].confirm });
        await expect(ask).toContainText(T[lang].tooSoon);
        await expect(ask).toContainText(T[lang].ask);
        await settled(page);
        await screenshot(page, `dose-confirm-${theme}-${lang}`);
        await ask.getByRole('button', { name: T[lang].cancel }).click();
        await expect(ask).toHaveCount(0);
        await expect(doseCard(page, lang)).toContainText(T[lang].count(1));

        await gotoRoute(page, '/data/history');
        const list = page.getByRole('list', { name: T[lang].history });
        const row = list.getByRole('listitem').filter({ hasText: T[lang].row });
        await expect(row).toHaveCount(1);
        await expect(row).toContainText(T[lang].by);
        await screenshot(page, `dose-history-${theme}-${lang}`);
      });
    });
  }

  for (const { theme, lang, locale } of [SCREENSHOT_VARIANTS[0], SCREENSHOT_VARIANTS[3]]) {
    test(`a dose a month ahead is refused with its reason, and nothing is logged (${theme} ${lang})`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({ ...test.info().project.use, colorScheme: theme, locale, baseURL });
      const page = await context.newPage();
      try {
        await openApp(page);
        await addChild(page, lang);
        await page.getByRole('button', { name: T[lang].log, exact: true }).click();
        const form = doseForm(page, lang);
        await form.getByLabel(lang === 'en' ? 'At another time' : '其他时间').check();
        const ahead = new Date();
        ahead.setMonth(ahead.getMonth() + 1);
        const p = (n: number) => String(n).padStart(2, '0');
        await form
          .getByLabel(lang === 'en' ? 'Date and time given' : '给药日期和时间')
          .fill(`${ahead.getFullYear()}-${p(ahead.getMonth() + 1)}-${p(ahead.getDate())}T08:00`);
        await form.getByRole('button', { name: T[lang].save }).click();
        await expect(form.getByRole('alert')).toHaveText(
          lang === 'en'
            ? 'That time is still to come. A dose can be logged up to 10 minutes ahead.'
            : '这个时间还没到。用药时间最多只能比现在晚 10 分钟。',
        );
        await settled(page);
        await screenshot(page, `dose-ahead-${theme}-${lang}`);
        await form.getByRole('button', { name: T[lang].cancel }).click();
        await expect(doseForm(page, lang)).toHaveCount(0);
        await expect(doseCard(page, lang)).not.toContainText(T[lang].count(1));
      } finally {
        await context.close();
      }
    });
  }

  test('a reading and a dose of the same person sit in time order in history; deleting the dose from its row removes it', async ({
    page,
  }) => {
    await connectThroughScanScreen(page, 'VRT-T100');
    await addChild(page, 'en');
    await demo(page, (d) => void d.thermometer('VRT-T100').sendLiveReading(38.4));
    await page
      .getByRole('alertdialog', { name: T.en.alert })
      .getByRole('button', { name: T.en.ok, exact: true })
      .click();
    // The fever card on home carries the advice on these medicines.
    await expect(page.getByText(T.en.medicine)).toBeVisible();
    await logFromHome(page, 'en');
    await expect(doseCard(page, 'en')).toContainText(T.en.count(1));

    await gotoRoute(page, '/data/history');
    const items = page.getByRole('list', { name: T.en.history }).getByRole('listitem');
    await expect(items).toHaveCount(2);
    await expect(items.first()).toContainText(T.en.row);
    await expect(items.nth(1)).toContainText('38.4');
    await items.first().getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('38.4');
  });
});

test('the dose counts changed in the settings are the ones home counts against', async ({ page }) => {
  await openApp(page);
  await addChild(page, 'en');
  await openScreen(page, '/setting');
  const card = page.getByRole('group', { name: 'Medicine dose counts' });
  await card.scrollIntoViewIfNeeded();
  await expect(
    card.getByRole('link', { name: "Source: Sheffield Children's NHS: Paracetamol and ibuprofen" }),
  ).toBeVisible();
  await card.getByLabel('Paracetamol: at most, in 24 hours').fill('3');
  await expect(card.getByRole('button', { name: "Use the sources' numbers" })).toBeVisible();
  await settled(page);
  await screenshot(page, 'dose-limits-light-en');
  await page
    .getByRole('button', { name: /^(back|返回)$/i })
    .first()
    .click();
  await page.waitForURL('**/home');
  await logFromHome(page, 'en');
  await expect(doseCard(page, 'en')).toContainText('1 logged on this phone in 24 h (at most 3)');
});
