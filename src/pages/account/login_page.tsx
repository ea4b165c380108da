import { IonBackButton, IonButton } from '@ionic/react';
import { useState } from 'react';
import { Constant } from '../../constant/constant';
import { DeviceDao } from '../../dao/device_dao';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { DeviceBindModel } from '../../model/device/device_bind_model';
import { UserDao } from '../../ov_kit/dao/user_dao';
import type { AppStore } from '../../ov_kit/redux/app_store';
import { AlertUtil } from '../../ov_kit/util/alert_util';
import { ErrorReporter } from '../../core/error_reporter';
import { KeyboardUtil } from '../../ov_kit/util/keyboard_util';
import { LogUtil } from '../../core/log_util';
import { useBaseReduxState } from '../../ov_kit/widget/base_redux_state';
import { NoAppBarScaffold } from '../../ov_kit/widget/no_app_bar_scaffold';
import { UiPlatform } from '../../platform/ui/ui_platform';
import type { AppState } from '../../redux/app_state';
import { Application } from '../../routers/application';
import { useBuildContext, type BuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import { BleUtil } from '../../util/ble_util';
import { useIsDarkMode } from '../../util/ui_util';
import {
  AccountFormBody,
  AccountTitle,
  DEFAULT_DIAL_CODE,
  PasswordField,
  PhoneRow,
  useFormField,
  validateForm,
} from './account_form';
import { accountFailureText } from './account_failure_text';
import { AccountValidators } from './account_validators';
import { useTexts } from '../../l10n/texts';

/** Product name the account server files this thermometer under. */
const PRODUCT_NAME = 'QM07';

/** Binds the connected thermometer, if any, and refreshes the bound list; neither is waited for. */
function bindAfterLogin(store: AppStore<AppState>): void {
  const device = store.state.currentDevice;
  if (device) {
    const info = device.deviceInfo;
    const model = new DeviceBindModel({
      name: info.name,
      productName: PRODUCT_NAME,
      priductId: info.modelId,
      mac: info.mac,
    });
    ErrorReporter.watch(DeviceDao.addBindDevice(store, model), 'binding the thermometer failed: ');
  }
  ErrorReporter.watch(DeviceDao.getBindedDevice(store), 'fetching the bound thermometers failed: ');
}

async function login(
  context: BuildContext,
  store: AppStore<AppState>,
  extra: ExtraStrings,
  dialCode: string,
  phone: string,
  password: string,
): Promise<void> {
  void AlertUtil.showLoadingDialog(context);
  let failure: string | null = null;
  try {
    if (!(await UserDao.login(dialCode.trim(), phone, password)).result) failure = context.s.loginFailed;
  } catch (error) {
    LogUtil.debug('login failed: ', error);
    failure = accountFailureText(error, extra, context.s.loginFailed);
  }
  await AlertUtil.hideLoadingDialog(context);
  if (failure !== null) {
    await UiPlatform.services.toast.show(failure);
    return;
  }
  bindAfterLogin(store);
  try {
    await BleUtil.instance.startScan();
  } catch (error) {
    // Scanning can be started again from the scan screen; the login itself stands.
    LogUtil.debug('scan after login failed: ', error);
  }
  await Application.navigateTo(context, Routes.home, { clearStack: true });
}

/** The login form: phone row, password, links to registration and password recovery, login button. */
export function LoginPageContent() {
  const context = useBuildContext();
  const store = useBaseReduxState<AppState>();
  const { extra } = useTexts();
  const { s, kitStrings } = context;
  const [dialCode, setDialCode] = useState(DEFAULT_DIAL_CODE);
  const phone = useFormField(AccountValidators.phone);
  const password = useFormField(AccountValidators.password);

  const onLogin = () => {
    if (!validateForm(phone, password)) return;
    KeyboardUtil.dismiss();
    ErrorReporter.watch(login(context, store, extra, dialCode, phone.text.trim(), password.text), 'login screen: ');
  };

  return (
    <AccountFormBody>
      <AccountTitle text={s.loginTitle} />
      <PhoneRow
        countries={Constant.smsCountry(kitStrings)}
        dialCode={dialCode}
        onDialCode={setDialCode}
        field={phone}
      />
      <PasswordField field={password} autocomplete="current-password" />
      <div className="account-links">
        <span className="account-links__register">
          {s.loginNoAccount}
          <a
            href={Routes.registe}
            className="account-link"
            onClick={(e) => {
              e.preventDefault();
              void Application.navigateTo(context, Routes.registe);
            }}
          >
            {s.loginRegisteButtonTitle}
          </a>
        </span>
        <IonButton
          fill="clear"
          size="small"
          className="account-flat-button"
          onClick={() => void Application.navigateTo(context, Routes.forgetPassword)}
        >
          {s.loginForgetPasswordButtonTitle}
        </IonButton>
      </div>
      <IonButton expand="block" className="account-submit" onClick={onLogin}>
        {s.loginTitle}
      </IonButton>
    </AccountFormBody>
  );
}

export function LoginPage() {
  const dark = useIsDarkMode();
  const { extra } = useTexts();
  return (
    <NoAppBarScaffold statusBarBrightness={dark ? 'dark' : 'light'} className="account-page">
      <div className="account-safe-area">
        {/* Back to the screen below, or home when the login was opened by its address. */}
        <IonBackButton className="account-back" defaultHref={Routes.home} text="" aria-label={extra.backButtonLabel} />
        <LoginPageContent />
      </div>
    </NoAppBarScaffold>
  );
}
