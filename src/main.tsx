import { MainApp } from './app/main_app';
import { installPlatform } from './app/install_platform';
import { ScreenBleUiPort } from './app/screen_ble_ui_port';
import { startServices } from './app/start_services';
import { ApiConstant } from './constant/api_constant';
import { AppSettings, oauthBasicAuthValue } from './constant/app_settings';
import { storedUserLookup } from './ov_kit/dao/user_dao';
import { SqlManager } from './ov_kit/db/sql_manager';
import { configureAccount } from './ov_kit/api/account_api';
import { AppUtil } from './ov_kit/util/app_util';
import { BleUi } from './thermometer/ble_ui_port';
import { ErrorReporter } from './core/error_reporter';
import { LogUtil } from './core/log_util';
import { initDatabase, startConfigRead } from './pages/welcome_page';
import { asLanguageChoice, resolveAppLocale, setLanguageChoice } from './ov_kit/l10n/locale';
import { loadTexts } from './l10n/texts';
import { Preferences } from './ov_kit/util/preferences';
import { PrefKeys } from './core/pref_keys';
import { onExit } from './platform/ui/browser/browser_lifecycle';
import { UiPlatform } from './platform/ui/ui_platform';
import { Application } from './routers/application';
import { removeFirstFrameOnOtherScreens } from './theme/first_frame';

/** Shown when the account server gives up on the stored login. */
const LOGIN_EXPIRED = 'Login information has expired';

async function main(): Promise<void> {
  Application.captureRequestedRoute(window.location, window.history);
  startConfigRead();
  // Loaded while the platform is installed, not after it.
  const demoHooks = import.meta.env.MODE === 'demo' ? import('./demo/app_hooks') : null;
  const demoNavigation = import.meta.env.MODE === 'demo' ? import('./demo/demo_navigation') : null;
  // The phone's language is the likely one: its texts are fetched while the platform is installed.
  ErrorReporter.watch(loadTexts(resolveAppLocale()), 'texts not loaded: ');
  await installPlatform();
  await Preferences.getInstance();
  setLanguageChoice(asLanguageChoice(Preferences.getStringSync(PrefKeys.appLanguage)));
  // The chosen language's texts are in before the first drawing, so it is drawn once, in that language.
  await loadTexts(resolveAppLocale()).catch((e: unknown) => ErrorReporter.report('texts not loaded: ', e));
  configureAccount({
    authBaseUrl: ApiConstant.authBaseUrl,
    baseUrl: ApiConstant.baseUrl,
    productBaseUrl: ApiConstant.productBaseUrl,
    headerAuthorization: 'Authorization',
    authHeaderValue: oauthBasicAuthValue(),
    qiniuHost: AppSettings.uploadHost,
    authPath: '/oauth/token',
    refreshTokenStoreKey: PrefKeys.refreshTokenStoreKey,
    userInfoStoreKey: PrefKeys.userInfoStoreKey,
    // The bearer header's name is a build setting; the account layer reads no settings itself.
    bladeAuth: AppSettings.bearerHeaderName,
    logoutHandle: () => ErrorReporter.watch(UiPlatform.services.toast.show(LOGIN_EXPIRED), 'toast failed: '),
    connectTimeout: AppSettings.accountRequestTimeoutMs,
  });
  SqlManager.configure({ storedUser: storedUserLookup });
  // Opened (its schema brought up, its integrity checked after the first reads) while the framework mounts,
  // so that the first tap on home finds it open; a failure here is met again, and shown, by the first real use.
  initDatabase();
  SqlManager.getCurrentDatabase().catch((e: unknown) => LogUtil.debug('early database opening failed: ', e));

  const app = new MainApp();
  app.start();
  const services = startServices(app.store, app.feverAlerts);
  BleUi.install(new ScreenBleUiPort());
  if (demoHooks) (await demoHooks).installAppHooks(app.store);
  const DemoNavigation = demoNavigation ? (await demoNavigation).DemoNavigation : null;
  removeFirstFrameOnOtherScreens();
  const root = AppUtil.run(app.element({ insideRouter: DemoNavigation ? <DemoNavigation /> : undefined }));
  // Newest first: the root is disposed (adapter subscription, scanning) before the UI goes.
  onExit(() => root.unmount());
  onExit(() => app.dispose());
  onExit(() => services.stop());
}

void main().catch((error: unknown) => ErrorReporter.report('start-up failed: ', error));
