import { Suspense, type ReactElement } from 'react';
import { ErrorReporter } from '../core/error_reporter';
import { LogUtil } from '../core/log_util';
import type { AppRouter, RouteHandler, RouteParams } from '../navigation/app_router';
import type { BuildContext } from '../navigation/build_context';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from '../navigation/lazy_screen';
import { Routes } from './routes';
import { firstFrameGone } from '../theme/first_frame';
import { HomePage } from '../pages/home_page';
import { WelcomePage } from '../pages/welcome_page';

// Only the way to home is in the first load; the other screens come on demand, and once home
// shows they are fetched in the background, one at a time.
const login = lazyScreen(() => import('../pages/account/login_page').then((m) => m.LoginPage));
const registe = lazyScreen(() => import('../pages/account/regiest_page').then((m) => m.RegistePage));
const deviceScan = lazyScreen(() => import('../pages/device/device_scan_page').then((m) => m.DeviceScanPage));
const setting = lazyScreen(() => import('../pages/me/setting_page').then((m) => m.SettingPage));
const history = lazyScreen(() => import('../pages/data/history').then((m) => m.HistoryPage));
const profiles = lazyScreen(() => import('../pages/profile/profiles_page').then((m) => m.ProfilesPage));
const night = lazyScreen(() => import('../pages/night/night_view_page').then((m) => m.NightViewPage));
const later = [deviceScan, history, setting, login, registe, profiles, night] as LazyScreen<never>[];
let preloadStarted = false;

// Each handler records its context as the newest before it makes its screen. A screen reached
// by the browser's own history before its code is in shows nothing until it is: the router waits
// for the screen's page to register.

export const rootHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <WelcomePage />;
};

export const homeHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  if (!preloadStarted) {
    preloadStarted = true;
    preloadWhenIdle(later, (e) => ErrorReporter.report('screen preload failed: ', e), { after: firstFrameGone() });
  }
  return <HomePage />;
};

/** A handler of a screen loaded on demand, which navigation loads before it moves. */
function onDemandHandle<P>(
  screen: LazyScreen<P>,
  make: (context: BuildContext, params: RouteParams) => ReactElement,
): RouteHandler {
  const handle: RouteHandler = (context, params) => {
    Routes.topContext = context;
    return <Suspense fallback={null}>{make(context, params)}</Suspense>;
  };
  handle.preload = screen.preload;
  return handle;
}

export const loginHandle = onDemandHandle(login, () => <login.Screen />);
export const registeHandle = onDemandHandle(registe, () => <registe.Screen isForget={false} />);
export const forgetPasswordHandle = onDemandHandle(registe, () => <registe.Screen isForget={true} />);
export const deviceScanHandle = onDemandHandle(deviceScan, (_context, params) => <deviceScan.Screen params={params} />);
export const settingHandle = onDemandHandle(setting, () => <setting.Screen />);
export const historyHandle = onDemandHandle(history, () => <history.Screen />);
export const profilesHandle = onDemandHandle(profiles, () => <profiles.Screen />);
export const nightHandle = onDemandHandle(night, () => <night.Screen />);

/** Sets the not-found handler and defines the ten routes. */
export function configureRoutes(router: AppRouter): void {
  router.notFoundHandler = () => LogUtil.debug('ROUTE WAS NOT FOUND !!!');
  router.define(Routes.root, rootHandle);
  router.define(Routes.home, homeHandle);
  router.define(Routes.login, loginHandle);
  router.define(Routes.registe, registeHandle);
  router.define(Routes.forgetPassword, forgetPasswordHandle);
  router.define(Routes.deviceScan, deviceScanHandle);
  router.define(Routes.setting, settingHandle);
  router.define(Routes.history, historyHandle);
  router.define(Routes.profiles, profilesHandle);
  router.define(Routes.night, nightHandle);
}
