import type { BuildContext } from '../navigation/build_context';

/** Route paths; registering their screens is `configureRoutes` in router_handler, so screens can import paths without a cycle. */
export class Routes {
  static readonly root = '/';
  static readonly home = '/home';
  static readonly login = '/login';
  static readonly registe = '/registe';
  static readonly forgetPassword = '/fogetpassword';
  static readonly deviceScan = '/device/scan';
  static readonly setting = '/setting';
  static readonly history = '/data/history';
  static readonly profiles = '/profiles';
  static readonly night = '/night';

  /** The context of the newest routed screen; the BLE manager shows its dialogs through it. */
  static topContext: BuildContext | null = null;
}
