import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from '../../../test-support/chromium_harness';

type Api = typeof import('./alert_util');

declare global {
  interface Window {
    api: Api;
    en: import('../l10n/ovkit_strings').OvKitStrings;
    zh: import('../l10n/ovkit_strings').OvKitStrings;
    toast: (text: string) => Promise<void>;
    results: unknown[];
    calls: string[];
    pops: number;
    log: { lines: string[] };
  }
}

const path = (p: string) => JSON.stringify(new URL(p, import.meta.url).pathname);

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await openHarness(`
    import { setupIonicReact } from '@ionic/react';
    import { UiPlatform } from ${path('../../platform/ui/ui_platform.ts')};
    import { createBrowserUiServices } from ${path('../../platform/ui/browser/browser_ui_services.ts')};
    import { OvKitStrings } from ${path('../l10n/ovkit_strings.ts')};
    import { Locale } from ${path('../l10n/locale.ts')};
    import * as api from ${path('./alert_util.tsx')};
    import { LogUtil } from ${path('../../core/log_util.ts')};
    // Counts every back before the app's own listeners see it.
    window.pops = 0;
    window.addEventListener('popstate', () => window.pops++);
    window.log = LogUtil.capture();
    const services = createBrowserUiServices(() => ({ title: 'closed', message: '' }));
    UiPlatform.install(services);
    setupIonicReact({ mode: 'md' });
    window.api = api;
    window.toast = (text) => services.toast.show(text);
    window.results = [];
    window.calls = [];
    window.en = await OvKitStrings.load(new Locale('en'));
    window.zh = await OvKitStrings.load(new Locale('zh', 'CN'));
  `);
  page = harness.page;
}, 60_000);

afterAll(() => harness?.close());

beforeEach(async () => {
  await page.goto(`${harness.origin}/scan`);
  await page.waitForFunction(() => window.zh !== undefined);
});

const overlays = (p: Page) => p.evaluate(() => [...document.querySelectorAll('ion-alert, ion-modal, ion-toast')].map((e) => e.tagName.toLowerCase()));
/** A back action, once the page has handled it. */
async function back(p: Page): Promise<void> {
  const before = await p.evaluate(() => window.pops);
  await p.evaluate(() => history.back());
  await p.waitForFunction((n) => window.pops > n, before);
}

describe('AlertUtil.showAlert', () => {
  it.each([
    ['only OK', { ok: true, cancel: false }, ['OK']],
    ['both, OK first', { ok: true, cancel: true }, ['OK', 'Cancel']],
    ['none', { ok: false, cancel: false }, []],
  ])('%s', async (_name, which, buttons) => {
    await page.evaluate(({ ok, cancel }) => {
      void window.api.AlertUtil.showAlert(
        { kitStrings: window.en },
        { okHandle: ok ? () => window.calls.push('ok') : undefined, cancelHandle: cancel ? () => window.calls.push('cancel') : undefined },
      );
    }, which);
    const alert = page.getByRole(buttons.length ? 'alertdialog' : 'alert');
    await alert.waitFor();
    expect(await alert.locator('button').allTextContents()).toEqual(buttons);
    expect(await alert.locator('.alert-message').textContent()).toBe('');
  });

  it('runs the action without closing, and closes with no value on a tap outside', async () => {
    await page.evaluate(() => {
      void window.api.AlertUtil.showAlert({ kitStrings: window.zh }, { okHandle: () => window.calls.push('ok'), text: '<b>not markup</b>' }).then((v) =>
        window.results.push(v ?? 'none'),
      );
    });
    const alert = page.getByRole('alertdialog');
    expect(await alert.locator('.alert-message').textContent()).toBe('<b>not markup</b>');
    await alert.getByRole('button', { name: '确认' }).click();
    await page.waitForFunction(() => window.calls.length === 1);

    await page.mouse.click(5, 5);
    await page.waitForFunction(() => window.results.length === 1);
    // A button's own close would have given Ionic's { values } record; the tap outside gives no value.
    expect(await page.evaluate(() => window.results)).toEqual(['none']);
    expect(await page.evaluate(() => window.calls)).toEqual(['ok']);
  });
});

describe('AlertUtil.showLoadingDialog', () => {
  it.each([
    ['en', 'Please wait...'],
    ['zh', '请稍候...'],
  ] as const)('%s: default title, and the back action leaves it open', async (lang, title) => {
    await page.evaluate((l) => void window.api.AlertUtil.showLoadingDialog({ kitStrings: window[l] }), lang);
    const dialog = page.getByRole('status', { name: title });
    await dialog.waitFor();
    await back(page);
    expect(page.url()).toBe(`${harness.origin}/scan`);
    // Still open: the hide finds it to close.
    await page.evaluate(() => window.api.AlertUtil.hideLoadingDialog());
    expect(await page.evaluate(() => window.log.lines)).not.toContain('hideLoadingDialog: no overlay is open');
    await dialog.waitFor({ state: 'detached' });
  });

  it('closes on the back action when it may be cancelled, and completes', async () => {
    await page.evaluate(() => {
      void window.api.AlertUtil.showLoadingDialog({ kitStrings: window.en }, { canCancel: true, title: 'Connecting' }).then(() => window.results.push('closed'));
    });
    await page.getByRole('status', { name: 'Connecting' }).waitFor();
    await back(page);
    await page.waitForFunction(() => window.results.length === 1);
    expect(await overlays(page)).toEqual([]);
  });

  it('does not appear when hidden in the same turn it was shown', async () => {
    await page.evaluate(() => {
      void window.api.AlertUtil.showLoadingDialog({ kitStrings: window.en }).then(() => window.results.push('done'));
      void window.api.AlertUtil.hideLoadingDialog();
    });
    await page.waitForFunction(() => window.results.length === 1);
    expect(await overlays(page)).toEqual([]);
  });
});

describe('closing overlays', () => {
  it('hideLoadingDialog closes the topmost overlay, whatever it is', async () => {
    await page.evaluate(() => void window.api.AlertUtil.showLoadingDialog({ kitStrings: window.en }));
    await page.getByRole('status', { name: 'Please wait...' }).waitFor();
    await page.evaluate(() => void window.api.AlertUtil.showAlert({ kitStrings: window.en }, { text: 'on top' }));
    await page.getByRole('alert').waitFor();
    await page.evaluate(() => window.api.AlertUtil.hideLoadingDialog());
    await page.getByRole('alert').waitFor({ state: 'detached' });
    expect(await page.getByRole('status', { name: 'Please wait...' }).isVisible()).toBe(true);
  });

  it('dismissAllOverlays closes every dialog and keeps the toast', async () => {
    await page.evaluate(() => window.toast('Sorry, the operation failed. Please try again later.'));
    await page.evaluate(() => void window.api.AlertUtil.showLoadingDialog({ kitStrings: window.en }));
    await page.getByRole('status', { name: 'Please wait...' }).waitFor();
    await page.evaluate(() => void window.api.AlertUtil.showAlert({ kitStrings: window.en }, { text: 'on top' }));
    await page.getByRole('alert').waitFor();
    await page.evaluate(() => window.api.dismissAllOverlays());
    expect(await overlays(page)).toEqual(['ion-toast']);
  });
});
