import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { accountControl, accountRequestLines, DEMO_ACCOUNT } from './support/account_server';
import { connectThroughScanScreen, demo, gotoRoute, openApp, screenshot, type OpenOptions } from './support/app';

const LOGIN_FAILED = 'Login failed, please check username and password';
const PHONE_ERROR = 'Please enter a valid phone number';
const PASSWORD_ERROR = 'Please enter your password, length 6-18';

/** Opens the app and goes on to `path` once start-up has reached home. */
async function openScreen(page: Page, path: string, options: OpenOptions = {}): Promise<void> {
  await openApp(page, options);
  await gotoRoute(page, path);
}

const phoneField = (page: Page) => page.getByLabel('Phone number');
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });

const countryChoice = (page: Page) => page.getByRole('button', { name: /^Country or region/ });

/** Picks an entry of the country choice by its label ("CAN +1"), tapping the shown entry to open it. */
async function chooseCountry(page: Page, shown: string, label: string): Promise<void> {
  await page.getByText(shown, { exact: true }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: label, exact: true }).click();
  await expect(countryChoice(page)).toHaveAccessibleName(`Country or region, ${label}`);
}

/** The newest toast with this text (an older one may still be on its way out). */
const toast = (page: Page, text: string) => page.getByText(text).last();

test.beforeEach(async () => {
  await accountControl({
    clearRequests: true,
    delayMs: 0,
    tokenEndpointSilent: false,
    redirectTo: null,
    hugeAnswerBytes: 0,
  });
});

test.describe('login screen', () => {
  test('refuses short phone numbers and passwords out of 6-18 characters, and only then asks the server', async ({
    page,
  }) => {
    await openScreen(page, '/login');
    const cases: { phone: string; password: string; phoneOk: boolean; passwordOk: boolean }[] = [
      { phone: '12', password: '12345', phoneOk: false, passwordOk: false },
      { phone: '  12  ', password: 'a'.repeat(19), phoneOk: false, passwordOk: false },
      { phone: '123', password: '123456', phoneOk: true, passwordOk: true },
      { phone: '12', password: 'a'.repeat(18), phoneOk: false, passwordOk: true },
      // leading blanks count toward the password's length
      { phone: ' 123 ', password: '  1234', phoneOk: true, passwordOk: true },
    ];
    const tokenRequests = async () => (await accountControl()).requests.filter((r) => r.path === '/oauth/token');
    let asked = 0;
    for (const c of cases) {
      await phoneField(page).fill(c.phone);
      await passwordField(page).fill(c.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      const label = `${JSON.stringify(c.phone)} / ${c.password.length} characters`;
      await expect(page.getByText(PHONE_ERROR), label).toBeVisible({ visible: !c.phoneOk });
      await expect(page.getByText(PASSWORD_ERROR), label).toBeVisible({ visible: !c.passwordOk });
      if (c.phoneOk && c.passwordOk) {
        // The toast of an earlier attempt may still be on screen: this attempt is known by its
        // request reaching the server, and its answer by the waiting dialog closing.
        asked += 1;
        await expect.poll(async () => (await tokenRequests()).length, label).toBe(asked);
        await expect(page.getByRole('status', { name: 'Please wait...' })).toBeHidden();
        // An unknown account: the server refuses it and the screen stays.
        await expect(toast(page, LOGIN_FAILED)).toBeVisible();
        await expect(page).toHaveURL(/\/login$/);
      }
    }
    expect((await tokenRequests()).map((r) => (r.body as Record<string, string>)['email'])).toEqual(['123', '123']);
  });

  test('the password eye shows and hides the characters', async ({ page }) => {
    await openScreen(page, '/login');
    await passwordField(page).fill('secret1');
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(passwordField(page)).toHaveAttribute('type', 'password');
  });

  test('Canada sends dialing code 1 and stays chosen apart from USA; a wrong password is refused', async ({ page }) => {
    await openScreen(page, '/login');
    await chooseCountry(page, 'CN +86', 'CAN +1');

    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    await passwordField(page).fill('wrong-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, LOGIN_FAILED)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    const [token] = (await accountControl()).requests;
    expect(token?.body).toMatchObject({ tenantId: '1', email: DEMO_ACCOUNT.phone, grant_type: 'email', scope: 'all' });
    // The password leaves only as its digest.
    expect(JSON.stringify(token?.body)).not.toContain('wrong-password');
  });

  test('the failure toast closes when the screen goes: none follows onto registration', async ({ page }) => {
    await openScreen(page, '/login');
    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    await passwordField(page).fill('wrong-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(toast(page, LOGIN_FAILED)).toBeVisible();
    await page.getByRole('link', { name: 'Registe' }).click();
    await expect(page).toHaveURL(/\/registe$/);
    await expect(page.getByText(LOGIN_FAILED)).toHaveCount(0);
  });

  test('a login the server never answers ends after 15 s: the waiting dialog closes with a message, and the next login gets through', async ({
    page,
  }) => {
    await openScreen(page, '/login');
    // Installed once the screen is up, so start-up and the page transition run on real time.
    await page.clock.install();
    await accountControl({ tokenEndpointSilent: true });
    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    await passwordField(page).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const waiting = page.getByRole('status', { name: 'Please wait...' });
    await expect(waiting).toBeVisible();
    await expect.poll(async () => (await accountControl()).requests.length).toBe(1);

    await page.clock.fastForward(14_000);
    await expect(waiting).toBeVisible();
    await page.clock.fastForward(1_500);
    await expect(toast(page, 'The account server did not answer in time. Please try again.')).toBeVisible();
    await expect(waiting).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);

    await accountControl({ tokenEndpointSilent: false });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/home');
  });

  test('a right login binds the connected thermometer, fetches the bound list, and a lost link reconnects it on its own', async ({
    page,
  }) => {
    await connectThroughScanScreen(page, 'VRT-T100');
    await gotoRoute(page, '/login');
    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    await passwordField(page).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/home');

    const { mac, modelId } = await demo(page, (d) => {
      const info = d.store!.state.currentDevice!.deviceInfo;
      return { mac: info.mac, modelId: info.modelId };
    });
    await expect.poll(() => demo(page, (d) => d.store!.state.bindDevices.content.map((b) => b?.mac))).toContain(mac);
    const { requests } = await accountControl();
    const bind = requests.find((r) => r.method === 'POST' && r.path === '/device/bind');
    expect(bind?.body).toEqual({ id: null, name: 'VRT-T100', productName: 'QM07', priductId: modelId, mac });
    expect(requests.some((r) => r.method === 'GET' && r.path === '/device')).toBe(true);

    // Slow answers keep the connection's waiting dialog up long enough to be seen.
    await demo(page, (d) => {
      d.thermometer('VRT-T100').faults.latencyMs = 400;
      d.thermometer('VRT-T100').dropLink();
    });
    await expect(page.getByText('Connecting to VRT-T100')).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(() => demo(page, (d) => d.store!.state.currentDevice?.deviceInfo.mac ?? null), { timeout: 15_000 })
      .toBe(mac);
    await expect(page.getByText('Connecting to VRT-T100')).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('registration screen', () => {
  for (const { path, title, button } of [
    { path: '/registe', title: 'Register', button: 'Click to register' },
    { path: '/fogetpassword', title: 'Retrieve password', button: 'Submit' },
  ]) {
    test(`${path} reads "${title}" with the button "${button}"`, async ({ page }) => {
      await openScreen(page, path);
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      await expect(page.getByRole('button', { name: button, exact: true })).toBeVisible();
    });
  }

  test('a sent code locks the phone row and the code button counts down 60 s', async ({ page }) => {
    await openScreen(page, '/registe');
    // Installed once the screen is up, so start-up and the page transition run on real time.
    await page.clock.install();
    await phoneField(page).fill('12');
    await page.getByRole('button', { name: 'Get code' }).click();
    await expect(page.getByText(PHONE_ERROR)).toBeVisible();

    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByRole('button', { name: 'Get code' }).click();
    // Dialogs animate on the held clock too: step it until the code is sent, far less than a tick.
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return phoneField(page).isDisabled();
      })
      .toBe(true);
    await expect(countryChoice(page)).toBeDisabled();
    const codeButton = page.getByRole('button', { name: /Get code|Reacquire code/ });
    await expect(codeButton).toHaveAccessibleName('Get code');
    await expect(codeButton).toBeDisabled();

    await page.clock.runFor(1000);
    await expect(codeButton).toHaveAccessibleName('Reacquire code(59s)');
    await expect(toast(page, 'The check code is sent successfully. Please check it.')).toBeVisible();
    await page.clock.runFor(58_000);
    await expect(codeButton).toHaveAccessibleName('Reacquire code(1s)');
    await expect(codeButton).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(codeButton).toHaveAccessibleName('Reacquire code');
    // Ionic draws the button's own state on animation frames; let time flow again for them.
    await page.clock.resume();
    await expect(codeButton).toBeEnabled();
    await expect(phoneField(page)).toBeDisabled();

    const sms = (await accountControl()).requests.filter((r) => r.path === '/code/mobile');
    expect(sms.map((r) => r.body)).toEqual([{ number: DEMO_ACCOUNT.phone, countryCode: '86' }]);
  });

  test('a failed code request shows an alert with OK and leaves the phone row usable', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.expect(
      /HTTP 400: POST \S+\/api\/kelto\/code\/mobile$/,
      /HTTP 500: POST \S+\/api\/kelto\/code\/mobile$/,
    );
    await openScreen(page, '/registe');
    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    for (const { status, text } of [
      { status: 400, text: 'Sorry, the checksum acquisition failed, please check the phone number format...' },
      // An outage is told as such, not blamed on the phone number.
      { status: 500, text: 'The account server cannot be reached right now. Please try again later.' },
    ]) {
      await page.route('**/api/kelto/code/mobile', (route) => route.fulfill({ status, body: '{}' }));
      await page.getByRole('button', { name: 'Get code' }).click();
      const alert = page.getByText(text);
      await expect(alert, `HTTP ${status}`).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
      await expect(phoneField(page)).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Get code' })).toBeEnabled();
      await page.unroute('**/api/kelto/code/mobile');
    }
  });

  test('an answer that sends the request elsewhere, or one over 1 MiB, is refused and told as a failure', async ({
    page,
  }) => {
    await openScreen(page, '/registe');
    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    const otherHost = new URL(page.url()).origin.replace('127.0.0.1', 'localhost');
    for (const fault of [{ redirectTo: `${otherHost}/api/kelto` }, { hugeAnswerBytes: 100 * 1000 * 1000 }]) {
      await accountControl({ clearRequests: true, redirectTo: null, hugeAnswerBytes: 0, ...fault });
      await page.getByRole('button', { name: 'Get code' }).click();
      const alert = page.getByText('Sorry, the checksum acquisition failed, please check the phone number format...');
      await expect(alert, JSON.stringify(fault)).toBeVisible();
      await page.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();
      const seen = await accountControl({ redirectTo: null, hugeAnswerBytes: 0 });
      // The redirect was not followed (the other host would have asked the server again), and the huge
      // answer was dropped long before its end. How much the server got out first depends on the machine's
      // load (socket buffers fill while the browser catches up), so the bound is half the answer.
      expect(seen.requests.filter((r) => r.path === '/code/mobile')).toHaveLength(1);
      expect(seen.hugeBytesSent).toBeLessThan(50 * 1000 * 1000);
    }
  });

  test('commit checks the code and password, then goes home sending nothing', async ({ page }) => {
    await openScreen(page, '/registe');
    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    const codeField = page.getByLabel('Verification code');
    await codeField.fill('123');
    await passwordField(page).fill('12345');
    const commit = page.getByRole('button', { name: 'Click to register' });
    await commit.click();
    await expect(codeField).toHaveAttribute('aria-invalid', 'true');
    // The error says what to enter rather than naming the field again.
    await expect(page.getByText('Please enter the verification code, at least 4 characters')).toBeVisible();
    await expect(page.getByText(PASSWORD_ERROR)).toBeVisible();

    await codeField.fill('1234');
    await passwordField(page).fill('123456');
    await commit.click();
    await page.waitForURL('**/home');
    expect(await accountRequestLines()).toEqual([]);
  });

  test('the privacy link opens the configured page', async ({ page, context }) => {
    await openScreen(page, '/registe');
    // The new tab's request for the page is what shows it went there (its first address is about:blank).
    const asked = context.waitForEvent('request', (r) => /privacy\.html$/.test(new URL(r.url()).pathname));
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await asked;
  });
});

for (const { locale, lang, login, register } of [
  { locale: 'en-US', lang: 'en', login: 'Login', register: 'Register' },
  { locale: 'zh-CN', lang: 'zh', login: '登录', register: '注册' },
]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${lang} ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('screenshots of login and registration', async ({ page }) => {
        await openScreen(page, '/login');
        await expect(page.getByRole('heading', { name: login })).toBeVisible();
        await screenshot(page, `login-${colorScheme}-${lang}`);
        await gotoRoute(page, '/registe');
        await expect(page.getByRole('heading', { name: register })).toBeVisible();
        // The login screen stays below, hidden once the page transition has ended.
        await expect(page.getByRole('heading', { name: login })).toBeHidden();
        await screenshot(page, `registe-${colorScheme}-${lang}`);
      });
    });
  }
}

test.describe('the account in the settings', () => {
  const accountCard = (page: Page) => page.getByRole('group', { name: 'Account', exact: true });

  test('nobody signed in: "Sign in" leads to the login screen', async ({ page }) => {
    await openScreen(page, '/setting');
    await expect(accountCard(page)).toContainText('Not signed in');
    await accountCard(page).getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/login');
    await expect(phoneField(page)).toBeVisible();
  });

  test('signed in: the masked phone number, and "Log out" ends the login for good', async ({ page }) => {
    await openScreen(page, '/login');
    await phoneField(page).fill(DEMO_ACCOUNT.phone);
    await passwordField(page).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/home');
    await gotoRoute(page, '/setting');
    const masked = `${DEMO_ACCOUNT.phone.slice(0, 3)}****${DEMO_ACCOUNT.phone.slice(-4)}`;
    await expect(accountCard(page)).toContainText(`Signed in as ${masked}`);
    await expect(accountCard(page)).not.toContainText(DEMO_ACCOUNT.phone);
    await accountCard(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-account-signed-in');

    await accountCard(page).getByRole('button', { name: 'Log out' }).click();
    await expect(toast(page, 'Logged out')).toBeVisible();
    await expect(accountCard(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
    // What the login kept is gone: a new start finds nobody signed in.
    await page.reload();
    await page.waitForFunction(() => window.location.pathname !== '/' && window.__demo?.store != null);
    await expect(accountCard(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  });
});
