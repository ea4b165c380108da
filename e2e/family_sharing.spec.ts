/*
 * Plays two phones of one family as two browser contexts, each signed in to its own account. A
 * turns sharing on and shows an invite code, B joins with it, and the count in the settings card's
 * status tells who is in. The second test then adds a child on A, logs a dose there while offline,
 * and looks for the child on B after A has synced. The contexts are made by hand, so each test
 * closes both in its finally.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { gotoRoute, openApp, profileCard, screenshot, screenSettled, SCREENSHOT_VARIANTS } from './support/app';
import { DEMO_ACCOUNT } from './support/account_server';
import { SECOND_ACCOUNT } from './support/servers';

const T = {
  en: {
    card: 'Family sharing',
    agree: 'Agree and turn on',
    invite: 'Invite',
    code: 'Invite code',
    join: 'Join with a code',
    leave: 'Leave family',
    // n includes the phone's own account: 1 right after sharing is turned on, 2 once the other
    // account has joined.
    sharedWith: (n: number) => new RegExp(`Shared with ${n} · synced`),
    members: 'Members',
    you: '(you)',
  },
  zh: {
    card: '家庭共享',
    agree: '同意并开启',
    invite: '邀请',
    code: '邀请码',
    join: '用邀请码加入',
    leave: '退出家庭',
    sharedWith: (n: number) => new RegExp(`与 ${n} 人共享 · .*同步`),
    members: '成员',
    you: '（你）',
  },
} as const;

/** A phone of its own: a browser context signed in to `account`, on the settings screen. */
async function phoneOf(
  browser: Browser,
  baseURL: string,
  account: { phone: string; password: string },
  variant: (typeof SCREENSHOT_VARIANTS)[number],
): Promise<Page> {
  // A new context has its own storage, so the two sign-ins do not overwrite each other. The caller
  // gets only the page and has to close the context through page.context().
  const context = await browser.newContext({ baseURL, colorScheme: variant.theme, locale: variant.locale });
  const page = await context.newPage();
  await openApp(page);
  await gotoRoute(page, '/login');
  await page.getByLabel(variant.lang === 'zh' ? '手机号' : 'Phone number').fill(account.phone);
  await page.getByLabel(variant.lang === 'zh' ? '密码' : 'Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: variant.lang === 'zh' ? '登录' : 'Login', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await gotoRoute(page, '/setting');
  return page;
}

/**
 * A locator is resolved afresh at each use, so the card can still be addressed after a reload.
 */
const card = (page: Page, lang: 'en' | 'zh') => page.getByRole('group', { name: T[lang].card });

test.describe('family sharing between two phones', () => {
  for (const variant of SCREENSHOT_VARIANTS) {
    const { theme, lang } = variant;
    const t = T[lang];
    test(`A invites, B joins with the code, both list the members, B leaves (${theme} ${lang})`, async ({
      browser,
      baseURL,
    }) => {
      const a = await phoneOf(browser, baseURL!, DEMO_ACCOUNT, variant);
      const b = await phoneOf(browser, baseURL!, SECOND_ACCOUNT, variant);
      try {
        const onA = card(a, lang);
        await onA.getByRole('switch', { name: t.card }).click();
        await onA.getByRole('button', { name: t.agree }).click();
        await expect(onA.getByRole('status')).toHaveText(t.sharedWith(1));
        await onA.getByRole('button', { name: t.invite }).click();
        const invite = await onA.getByTestId('family-invite').textContent();
        // Takes the first eight capitals or digits in a row out of the invite text, so "code
        // AB12CD34" gives AB12CD34. If there are none, code is undefined and the next line fails
        // with the invite text as its message.
        const code = /([A-Z0-9]{8})/.exec(invite ?? '')?.[1];
        expect(code, invite ?? '').toBeDefined();
        await onA.scrollIntoViewIfNeeded();
        await screenSettled(a);
        await screenshot(a, `family-sharing-invite-${theme}-${lang}`);

        const onB = card(b, lang);
        await onB.getByLabel(t.code).fill(code!);
        await onB.getByRole('button', { name: t.join }).click();
        await expect(onB.getByRole('status')).toHaveText(t.sharedWith(2));
        await expect(onB.getByRole('region', { name: t.members }).getByRole('listitem')).toHaveCount(2);
        await expect(onB.getByRole('region', { name: t.members })).toContainText(t.you);
        await onB.scrollIntoViewIfNeeded();
        await screenSettled(b);
        await screenshot(b, `family-sharing-members-${theme}-${lang}`);

        await onB.getByRole('button', { name: t.leave, exact: true }).click();
        await expect(onB.getByRole('button', { name: t.join })).toBeVisible();
        await a.reload();
        // B has left, so after its reload A must count itself alone again.
        await expect(card(a, lang).getByRole('status')).toHaveText(t.sharedWith(1));
      } finally {
        await a.context().close();
        await b.context().close();
      }
    });
  }
});

test('a dose logged offline on A reaches B once A is back online, with the family count and the staleness line', async ({
  browser,
  baseURL,
}) => {
  const variant = SCREENSHOT_VARIANTS[0];
  const t = T.en;
  const a = await phoneOf(browser, baseURL!, DEMO_ACCOUNT, variant);
  const b = await phoneOf(browser, baseURL!, SECOND_ACCOUNT, variant);
  try {
    const onA = card(a, 'en');
    await onA.getByRole('switch', { name: t.card }).click();
    await onA.getByRole('button', { name: t.agree }).click();
    await onA.getByRole('button', { name: t.invite }).click();
    const code = /([A-Z0-9]{8})/.exec((await onA.getByTestId('family-invite').textContent()) ?? '')![1]!;
    await card(b, 'en').getByLabel(t.code).fill(code);
    await card(b, 'en').getByRole('button', { name: t.join }).click();
    await expect(card(b, 'en').getByRole('status')).toHaveText(t.sharedWith(2));

    await gotoRoute(a, '/profiles');
    await a.getByRole('button', { name: 'Add profile' }).click();
    const form = a.getByRole('form', { name: 'Add profile' });
    await form.getByLabel('Name').fill('Mia');
    // 15 January three years back lies in the past on any day of the year. In 2026 it gives
    // 2023-01-15, a child of two or three depending on the day.
    await form.getByLabel('Birth date').fill(`${new Date().getFullYear() - 3}-01-15`);
    await form.getByRole('button', { name: 'Save' }).click();
    await profileCard(a, 'Mia').waitFor();
    await gotoRoute(a, '/home');

    // The form's code loads with its first opening; the phone loses its connection after.
    await a.getByRole('button', { name: 'Log a medicine dose', exact: true }).click();
    const dose = a.getByRole('form', { name: 'Log a medicine dose' });
    await dose.getByLabel('Amount, as you gave it').fill('5 ml');
    await a.context().setOffline(true);
    await dose.getByLabel('Given by').fill('Dad');
    await dose.getByRole('button', { name: 'Save' }).click();
    const doses = a.getByRole('region', { name: 'Medicine doses in the last 24 hours' });
    // The save has to work without a connection. The line says "in the family" here, where a phone
    // that does not share says "on this phone".
    await expect(doses).toContainText('1 logged in the family in 24 h');
    await expect(doses.getByRole('status')).toContainText('Another phone may have logged a dose: last synced');
    await screenshot(a, 'family-sharing-dose-offline-light-en');

    // Back online, the push goes out and the line goes.
    await a.context().setOffline(false);
    // The line going away is the sign that A has synced, which must happen before B opens and
    // pulls. The 15 seconds give this more time than Playwright's default of 5.
    await expect(doses.getByRole('status')).toBeHidden({ timeout: 15_000 });

    // B opens the app again: a run at start pulls what A pushed.
    await openApp(b, { path: '/profiles' });
    // Mia was added on A alone, so her card can only have reached B through the sync.
    await expect(profileCard(b, 'Mia')).toBeVisible();
  } finally {
    await a.context().close();
    await b.context().close();
  }
});
