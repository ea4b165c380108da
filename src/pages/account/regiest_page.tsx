import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { PageHeader } from '../../widget/page_header';
import { checkmarkCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../constant/constant';
import { UserDao } from '../../ov_kit/dao/user_dao';
import { AlertUtil } from '../../ov_kit/util/alert_util';
import { ErrorReporter } from '../../core/error_reporter';
import { KeyboardUtil } from '../../ov_kit/util/keyboard_util';
import { LogUtil } from '../../core/log_util';
import { useBaseReduxState } from '../../ov_kit/widget/base_redux_state';
import { UiPlatform } from '../../platform/ui/ui_platform';
import type { AppState } from '../../redux/app_state';
import { Application } from '../../routers/application';
import { useBuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import {
  AccountFormBody,
  AccountTitle,
  DEFAULT_DIAL_CODE,
  FormInput,
  PasswordField,
  PhoneRow,
  useFormField,
  validateForm,
} from './account_form';
import { accountFailureText } from './account_failure_text';
import { AccountValidators } from './account_validators';
import { useTexts } from '../../l10n/texts';

/** Seconds before another code may be asked for. */
const CODE_COUNTDOWN_S = 60;
const TICK_MS = 1000;

/** Registration (`isForget` false) and password recovery (`isForget` true); the commit sends nothing. */
export function RegistePage(props: { isForget: boolean }) {
  const { isForget } = props;
  const context = useBuildContext();
  const { s, kitStrings } = context;
  const { extra } = useTexts();
  const store = useBaseReduxState<AppState>();
  const [dialCode, setDialCode] = useState(DEFAULT_DIAL_CODE);
  const phone = useFormField(AccountValidators.phone);
  const code = useFormField(AccountValidators.smsCode);
  const password = useFormField(AccountValidators.password);
  const [codeButtonText, setCodeButtonText] = useState<string | null>(null);
  const [codeButtonOn, setCodeButtonOn] = useState(true);
  const [phoneEnabled, setPhoneEnabled] = useState(true);
  const countdown = useRef(CODE_COUNTDOWN_S);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const _cancelTimer = () => {
    if (timer.current === null) return;
    clearInterval(timer.current);
    timer.current = null;
  };

  const _startTimer = () => {
    // The button comes back one tick before the timer ends itself; a new count must not run beside the old one.
    _cancelTimer();
    countdown.current = CODE_COUNTDOWN_S;
    setCodeButtonOn(false);
    timer.current = setInterval(() => {
      if (countdown.current === 0) {
        _cancelTimer();
        return;
      }
      countdown.current -= 1;
      const left = countdown.current;
      setCodeButtonText(
        left >= 1 ? `${s.registeReGetSmsCodeButtonTitleText}(${left}s)` : s.registeReGetSmsCodeButtonTitleText,
      );
      if (left === 0) setCodeButtonOn(true);
    }, TICK_MS);
  };

  useEffect(() => _cancelTimer, []);

  const requestCode = async (phoneNumber: string) => {
    void AlertUtil.showLoadingDialog(context);
    let sent: boolean;
    try {
      sent = await UserDao.getSmsCode(dialCode.trim(), phoneNumber);
    } catch (error) {
      LogUtil.debug('SMS code request failed: ', error);
      await AlertUtil.hideLoadingDialog(context);
      await AlertUtil.showAlert(context, {
        text: accountFailureText(error, extra, s.registeGetSmsCodeFailedAlertLabel),
        okHandle: () => void AlertUtil.hideLoadingDialog(context),
      });
      return;
    }
    await AlertUtil.hideLoadingDialog(context);
    if (!sent) return;
    _startTimer();
    setPhoneEnabled(false);
    await UiPlatform.services.toast.show(s.registeGetSmsCodeSuccessAlertLabel);
  };

  const onGetCode = () => {
    KeyboardUtil.dismiss();
    if (!phone.validate()) return;
    ErrorReporter.watch(requestCode(phone.text), 'SMS code: ');
  };

  const openPrivacyPolicy = async () => {
    const url = store.state.appConfig.privacyPolicyWebSite;
    const opener = UiPlatform.services.urlOpener;
    try {
      if (url && (await opener.canOpen(url))) {
        await opener.open(url);
        return;
      }
    } catch (error) {
      LogUtil.debug('privacy policy not opened: ', error);
    }
    await UiPlatform.services.toast.show(kitStrings.globalErrorMessage);
  };

  const handleCommit = () => Application.navigateTo(context, Routes.home, { clearStack: true });

  const onCommit = () => {
    if (!validateForm(phone, code, password)) return;
    KeyboardUtil.dismiss();
    void AlertUtil.showLoadingDialog(context);
    ErrorReporter.watch(handleCommit(), 'registration screen: ');
  };

  return (
    <IonPage className="account-page">
      <PageHeader className="account-header" toolbarClassName="account-toolbar" back={{ href: Routes.home }} />
      <IonContent>
        <AccountFormBody>
          <AccountTitle text={isForget ? s.forgetTitle : s.registeTitle} />
          <PhoneRow
            countries={Constant.smsCountry(kitStrings)}
            dialCode={dialCode}
            onDialCode={setDialCode}
            field={phone}
            disabled={!phoneEnabled}
          />
          <FormInput
            field={code}
            label={s.registeSmsCodeLabel}
            type="text"
            inputmode="numeric"
            autocomplete="one-time-code"
            errorText={extra.registeSmsCodeErrorText}
          >
            <IonButton
              slot="end"
              fill="outline"
              size="small"
              className="account-code-button"
              disabled={!codeButtonOn}
              onClick={onGetCode}
            >
              {codeButtonText ?? s.registeGetSmsCodeButtonTitle}
            </IonButton>
          </FormInput>
          <PasswordField field={password} autocomplete="new-password" />
          <div className="account-privacy">
            <IonIcon icon={checkmarkCircle} className="account-privacy__icon" aria-hidden="true" />
            <a
              href={store.state.appConfig.privacyPolicyWebSite ?? '#'}
              className="account-link"
              onClick={(e) => {
                e.preventDefault();
                ErrorReporter.watch(openPrivacyPolicy(), 'privacy policy: ');
              }}
            >
              {kitStrings.aboutPrivacyPolicyTitle}
            </a>
          </div>
          <IonButton expand="block" className="account-submit" onClick={onCommit}>
            {isForget ? s.submitButtonTitle : s.registeButtonTitle}
          </IonButton>
        </AccountFormBody>
      </IonContent>
    </IonPage>
  );
}
