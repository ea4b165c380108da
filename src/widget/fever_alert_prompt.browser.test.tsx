import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Broadcast } from '../core/broadcast';
import { LogUtil } from '../core/log_util';
import { TextsProvider } from '../l10n/texts';
import { Locale } from '../ov_kit/l10n/locale';
import { AlertUtil, dismissAllOverlays } from '../ov_kit/util/alert_util';
import { OvKitStrings } from '../ov_kit/l10n/ovkit_strings';
import { createBrowserUiServices } from '../platform/ui/browser/browser_ui_services';
import { UiPlatform } from '../platform/ui/ui_platform';
import type { FeverAlert } from '../services/fever_alerts/fever_alert_supervisor';
import { FeverAlertPrompt } from './fever_alert_prompt';

let root: Root | null = null;
// The kit's hide finds no dialog of its own to close, and says so.
LogUtil.capture();
let kit: OvKitStrings;
let toast: (text: string) => Promise<void>;

beforeAll(async () => {
  const services = createBrowserUiServices(() => ({ title: 'closed', message: '' }));
  UiPlatform.install(services);
  setupIonicReact({ mode: 'md' });
  toast = (text) => services.toast.show(text);
  kit = await OvKitStrings.load(new Locale('en'));
});

afterEach(async () => {
  root?.unmount();
  root = null;
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  document.body.replaceChildren();
});

async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((r) => requestAnimationFrame(r));
}

const reading: FeverAlert = { temp: 38.6, threshold: 38, tempUnit: 0, profile: null, tier: 'fever' };

/** The prompt in an app, with one alert shown. */
async function alertShown(): Promise<void> {
  const alerts = new Broadcast<FeverAlert>();
  let listening = false;
  const stream = { listen: (onData: (a: FeverAlert) => void) => ((listening = true), alerts.listen(onData)) };
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <TextsProvider locale={new Locale('en')}>
        <FeverAlertPrompt alerts={stream} />
      </TextsProvider>
    </IonApp>,
  );
  await until(() => listening);
  alerts.emit(reading);
  await expect.element(page.getByRole('button', { name: 'OK', exact: true })).toHaveFocus();
}

const feverAlert = () => document.querySelector('.fever-alert');

describe("the fever alert in Ionic's modal", () => {
  it("names Ionic's dialog wrapper as the alert is named", async () => {
    await alertShown();
    await expect.element(page.getByRole('dialog', { name: 'Fever alert' })).toBeVisible();
    await expect.element(page.getByRole('alertdialog', { name: 'Fever alert' })).toBeVisible();
  });

  it("stays through the kit's closing of dialogs and under a dialog and a toast shown over it", async () => {
    await alertShown();
    // A stack-clearing navigation and the end of a connection's loading dialog close the kit's dialogs only.
    await dismissAllOverlays();
    await AlertUtil.hideLoadingDialog();
    expect(document.querySelector('ion-modal.fever-alert-modal')?.classList.contains('overlay-hidden')).toBe(false);

    void AlertUtil.showAlert({ kitStrings: kit }, { okHandle: () => {}, text: 'Over the alert' });
    await until(() => document.activeElement?.closest('ion-alert') != null);
    await toast('A toast over both');
    await expect.element(page.getByText('A toast over both')).toBeVisible();
    await AlertUtil.hideLoadingDialog();
    await until(
      () =>
        document.querySelector('ion-alert') === null ||
        document.querySelector('ion-alert')!.classList.contains('overlay-hidden'),
    );
    expect(feverAlert()?.isConnected).toBe(true);
    expect(document.querySelector('ion-modal.fever-alert-modal')?.classList.contains('overlay-hidden')).toBe(false);
  });
});
