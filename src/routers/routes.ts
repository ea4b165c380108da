import { LogUtil } from '../ov_kit/util/log_util';
import type { AppRouter } from './app_router';
import type { BuildContext } from './build_context';
import {
  deviceScanHandle,
  forgetPasswordHandle,
  historyHandle,
  homeHandle,
  loginHandle,
  registeHandle,
  rootHandle,
  settingHandle,
} from './router_handler';

export class Routes {
  static readonly root = '/';
  static readonly home = '/home';
  static readonly login = '/login';
  static readonly registe = '/registe';
  static readonly forgetPassword = '/fogetpassword';
  static readonly deviceScan = '/device/scan';
  static readonly setting = '/setting';
  static readonly history = '/data/history';

  /** The context of the newest routed screen; the BLE manager shows its dialogs through it. */
  static topContext: BuildContext | null = null;

  static configureRoutes(router: AppRouter): void {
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
}
