import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LogUtil } from '../../core/log_util';
import { createBrowserUiServices } from '../../platform/ui/browser/browser_ui_services';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { Locale } from '../l10n/locale';
import { OvKitStrings } from '../l10n/ovkit_strings';
import { AlertUtil, dismissAllOverlays } from './alert_util';

let en: OvKitStrings;
let zh: OvKitStrings;
let toast: (text: string) => Promise<void>;
let results: unknown[] = [];
let calls: string[] = [];
let pops = 0;
const log = LogUtil.capture();

beforeAll(async () => {
  // Counts every back before the app's own listeners see it.
  window.addEventListener('popstate', () => pops++);
  const services = createBrowserUiServices(() => ({ title: 'closed', message: '' }));
  UiPlatform.install(services);
  setupIonicReact({ mode: 'md' });
  toast = (text) => services.toast.show(text);
  en = await OvKitStrings.load(new Locale('en'));
  zh = await OvKitStrings.load(new Locale('zh', 'CN'));
});

const overlays = () =>
  [...document.querySelectorAll('ion-alert, ion-modal, ion-toast')].map((e) => e.tagName.toLowerCase());

/** Waits until `ready` holds, checking on every frame. */
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((r) => requestAnimationFrame(r));
}

// The page stays for the whole file: every test leaves it without overlays.
afterEach(async () => {
  await dismissAllOverlays();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  await until(() => overlays().length === 0);
  results = [];
  calls = [];
  log.lines.length = 0;
});

/** A back action, once the page has handled it. */
async function back(): Promise<void> {
  const before = pops;
  history.back();
  await until(() => pops > before);
}

describe('AlertUtil.showAlert', () => {
  it.each([
    ['only OK', { ok: true, cancel: false }, ['OK']],
    ['both, OK first', { ok: true, cancel: true }, ['OK', 'Cancel']],
    ['none', { ok: false, cancel: false }, []],
  ])('%s', async (_name, which, buttons) => {
    void AlertUtil.showAlert(
      { kitStrings: en },
      {
        okHandle: which.ok ? () => calls.push('ok') : undefined,
        cancelHandle: which.cancel ? () => calls.push('cancel') : undefined,
      },
    );
    const alert = page.getByRole(buttons.length ? 'alertdialog' : 'alert');
    await expect.element(alert).toBeInTheDocument();
    expect([...alert.element().querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons);
    expect(alert.element().querySelector('.alert-message')?.textContent).toBe('');
  });

  it('runs the action without closing, and closes with no value on a tap outside', async () => {
    void AlertUtil.showAlert({ kitStrings: zh }, { okHandle: () => calls.push('ok'), text: '<b>not markup</b>' }).then(
      (v) => results.push(v ?? 'none'),
    );
    const alert = page.getByRole('alertdialog');
    await expect.element(alert).toBeVisible();
    expect(alert.element().querySelector('.alert-message')?.textContent).toBe('<b>not markup</b>');
    await alert.getByRole('button', { name: '确认' }).click();
    await until(() => calls.length === 1);

    await userEvent.click(document.querySelector('ion-alert ion-backdrop')!, { position: { x: 5, y: 5 }, force: true });
    await until(() => results.length === 1);
    // A button's own close would have given Ionic's { values } record; the tap outside gives no value.
    expect(results).toEqual(['none']);
    expect(calls).toEqual(['ok']);
  });
});

describe('AlertUtil.showLoadingDialog', () => {
  it.each([
    ['en', 'Please wait...'],
    ['zh', '请稍候...'],
  ] as const)('%s: default title, and the back action leaves it open', async (lang, title) => {
    void AlertUtil.showLoadingDialog({ kitStrings: lang === 'en' ? en : zh });
    const dialog = page.getByRole('status', { name: title });
    await expect.element(dialog).toBeInTheDocument();
    const address = location.href;
    await back();
    expect(location.href).toBe(address);
    // Still open: the hide finds it to close.
    await AlertUtil.hideLoadingDialog();
    expect(log.lines).not.toContain('hideLoadingDialog: no overlay is open');
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('closes on the back action when it may be cancelled, and completes', async () => {
    void AlertUtil.showLoadingDialog({ kitStrings: en }, { canCancel: true, title: 'Connecting' }).then(() =>
      results.push('closed'),
    );
    await expect.element(page.getByRole('status', { name: 'Connecting' })).toBeInTheDocument();
    await back();
    await until(() => results.length === 1);
    await until(() => overlays().length === 0);
  });

  it('does not appear when hidden in the same turn it was shown', async () => {
    void AlertUtil.showLoadingDialog({ kitStrings: en }).then(() => results.push('done'));
    void AlertUtil.hideLoadingDialog();
    await until(() => results.length === 1);
    expect(overlays()).toEqual([]);
  });
});

describe('closing overlays', () => {
  it('hideLoadingDialog closes the topmost overlay, whatever it is', async () => {
    void AlertUtil.showLoadingDialog({ kitStrings: en });
    const loading = page.getByRole('status', { name: 'Please wait...' });
    await expect.element(loading).toBeInTheDocument();
    void AlertUtil.showAlert({ kitStrings: en }, { text: 'on top' });
    await expect.element(page.getByRole('alert')).toBeInTheDocument();
    await AlertUtil.hideLoadingDialog();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    await expect.element(loading).toBeVisible();
  });

  it('dismissAllOverlays closes every dialog and keeps the toast', async () => {
    await toast('Sorry, the operation failed. Please try again later.');
    void AlertUtil.showLoadingDialog({ kitStrings: en });
    await expect.element(page.getByRole('status', { name: 'Please wait...' })).toBeInTheDocument();
    void AlertUtil.showAlert({ kitStrings: en }, { text: 'on top' });
    await expect.element(page.getByRole('alert')).toBeInTheDocument();
    await dismissAllOverlays();
    expect(overlays()).toEqual(['ion-toast']);
  });
});
