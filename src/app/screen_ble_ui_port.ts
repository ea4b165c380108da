import { extraStringsOf } from '../l10n/extra_strings';
import { AlertUtil } from '../ov_kit/util/alert_util';
import type { BleUiPort, BleUiTextKey } from '../thermometer/ble_ui_port';
import { connectFailureText } from '../thermometer/connect_failure';
import { ErrorReporter } from '../core/error_reporter';
import { UiPlatform } from '../platform/ui/ui_platform';
import { Application } from '../routers/application';
import type { BuildContext } from '../navigation/build_context';
import { Routes } from '../routers/routes';

function text(context: BuildContext, key: BleUiTextKey): string {
  if (key === 'autoConnectTitle') return context.s.autoConnectTitle;
  return connectFailureText(key, { kit: context.kitStrings, extra: extraStringsOf(context.s) });
}

/** The BLE manager's dialogs, toasts and navigation, on the newest screen. */
export class ScreenBleUiPort implements BleUiPort {
  showLoadingDialog(titleKey: BleUiTextKey, detail: string): void {
    const context = Routes.topContext;
    if (!context) return;
    ErrorReporter.watch(
      AlertUtil.showLoadingDialog(context, { title: `${text(context, titleKey)} ${detail}` }),
      'loading dialog failed: ',
    );
  }

  hideLoadingDialog(): void {
    const context = Routes.topContext;
    if (context) ErrorReporter.watch(AlertUtil.hideLoadingDialog(context), 'hiding the loading dialog failed: ');
  }

  showToast(key: BleUiTextKey): void {
    const context = Routes.topContext;
    if (context) ErrorReporter.watch(UiPlatform.services.toast.show(text(context, key)), 'toast failed: ');
  }

  goHomeClearStack(): void {
    const context = Routes.topContext;
    if (context)
      ErrorReporter.watch(Application.navigateTo(context, Routes.home, { clearStack: true }), 'navigation failed: ');
  }
}
