import { Suspense, type ReactElement } from 'react';
import { ErrorReporter } from '../ov_kit/util/error_reporter';
import type { RouteHandler } from './app_router';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from './lazy_screen';
import { Routes } from './routes';
import { HomePage } from '../pages/home_page';
import { WelcomePage } from '../pages/welcome_page';

// Only the way to home is in the first load; the other screens come on demand, and after home
// has appeared they are fetched in the background.
const login = lazyScreen(() => import('../pages/account/login_page').then((m) => m.LoginPage));
const registe = lazyScreen(() => import('../pages/account/regiest_page').then((m) => m.RegistePage));
const deviceScan = lazyScreen(() => import('../pages/device/device_scan_page').then((m) => m.DeviceScanPage));
const setting = lazyScreen(() => import('../pages/me/setting_page').then((m) => m.SettingPage));
const history = lazyScreen(() => import('../pages/data/history').then((m) => m.HistoryPage));
const later = [deviceScan, history, setting, login, registe] as LazyScreen<never>[];
let preloadStarted = false;

// The router waits for the screen's page to register, so an empty fallback shows nothing odd.
const onDemand = (screen: ReactElement) => <Suspense fallback={null}>{screen}</Suspense>;

// Each handler records its context as the newest before it makes its screen.

export const rootHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <WelcomePage />;
};

export const homeHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  if (!preloadStarted) {
    preloadStarted = true;
    preloadWhenIdle(later, (e) => ErrorReporter.report('screen preload failed: ', e));
  }
  return <HomePage />;
};

export const loginHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return onDemand(<login.Screen />);
};

export const registeHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return onDemand(<registe.Screen isForget={false} />);
};

export const forgetPasswordHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return onDemand(<registe.Screen isForget={true} />);
};

export const deviceScanHandle: RouteHandler = (context, params) => {
  Routes.topContext = context;
  return onDemand(<deviceScan.Screen params={params} />);
};

export const settingHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return onDemand(<setting.Screen />);
};

export const historyHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return onDemand(<history.Screen />);
};
