import { Capacitor } from '@capacitor/core';
import { extraStringsFor } from '../generated/extra_strings';
import { resolveBrowserLocale } from '../ov_kit/l10n/locale';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { LocalStorage } from '../ov_kit/util/local_storage';
import { Preferences } from '../ov_kit/util/preferences';
import { CentralRegistry } from '../platform/ble/central_registry';
import { chooseBleBackend, chooseCentral, forcedBleBackend } from '../platform/ble/choose_central';
import { BrowserPreferenceBackend } from '../platform/preferences/browser_preference_backend';
import { BrowserSecureStore } from '../platform/secure_storage/browser_secure_store';
import { createBrowserSqliteDriver } from '../platform/sqlite/browser/browser_sqlite_driver';
import { createBrowserUiServices } from '../platform/ui/browser/browser_ui_services';
import { UiPlatform } from '../platform/ui/ui_platform';

/** Installs this platform's backend of every facility, before anything reads one. */
export async function installPlatform(): Promise<{ bleBackend: string }> {
  const platform = Capacitor.getPlatform();
  // The simulated thermometers live in their own chunk, loaded only when that backend is chosen;
  // it loads while the other backends are installed.
  const kind = chooseBleBackend(platform, forcedBleBackend());
  const demo = kind === 'simulated' ? import('../demo/demo') : null;
  if (platform === 'android' || platform === 'ios') {
    (await import('./install_native')).installNative(platform);
  } else {
    Preferences.useBackend(new BrowserPreferenceBackend());
    LocalStorage.useStore(new BrowserSecureStore());
    UiPlatform.install(
      createBrowserUiServices(() => {
        const extra = extraStringsFor(resolveBrowserLocale());
        return { title: extra.appClosedTitle, message: extra.appClosedMessage };
      }),
    );
    SqlManager.configure({ driver: createBrowserSqliteDriver(), platform: 'android' });
  }

  const simulated = demo ? await demo : null;
  const chosen = chooseCentral({ platform, forced: kind, simulated: () => simulated!.startDemo() });
  CentralRegistry.install(chosen.central);
  return { bleBackend: chosen.kind };
}
