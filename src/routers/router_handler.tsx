import { LoginPage } from '../pages/account/login_page';
import { RegistePage } from '../pages/account/regiest_page';
import { DeviceScanPage } from '../pages/device/device_scan_page';
import type { AppRouter, RouteHandler } from './app_router';
import { LogUtil } from '../core/log_util';
import { Routes } from './routes';
import { HomePage } from '../pages/home_page';
import { WelcomePage } from '../pages/welcome_page';
import { HistoryPage } from '../pages/data/history';
import { SettingPage } from '../pages/me/setting_page';

// Each handler records its context as the newest before it makes its screen.

export const rootHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <WelcomePage />;
};

export const homeHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <HomePage />;
};

export const loginHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <LoginPage />;
};

export const registeHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <RegistePage isForget={false} />;
};

export const forgetPasswordHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <RegistePage isForget={true} />;
};

export const deviceScanHandle: RouteHandler = (context, params) => {
  Routes.topContext = context;
  return <DeviceScanPage params={params} />;
};

export const settingHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <SettingPage />;
};

export const historyHandle: RouteHandler = (context) => {
  Routes.topContext = context;
  return <HistoryPage />;
};

/** Sets the not-found handler and defines the eight routes. */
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
}
