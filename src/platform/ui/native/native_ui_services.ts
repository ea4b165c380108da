import { NativeSystemNotifications } from '../../notifications/native_system_notifications';
import type { UiPlatformServices } from '../ui_platform';
import { UnavailableCrashReporting } from './native_crash_reporting';
import { NativeLifecycle } from './native_lifecycle';
import { NativeStatusBar } from './native_status_bar';
import { NativeToast } from './native_toast';
import { NativeUrlOpener } from './native_url_opener';

/** The UI services of the Android and iOS shells. */
export function nativeUiServices(platform: 'android' | 'ios'): UiPlatformServices {
  return {
    platform,
    toast: new NativeToast(),
    urlOpener: new NativeUrlOpener(),
    lifecycle: new NativeLifecycle(),
    statusBar: new NativeStatusBar(platform),
    crashReporting: new UnavailableCrashReporting(),
    notifications: new NativeSystemNotifications(),
  };
}
