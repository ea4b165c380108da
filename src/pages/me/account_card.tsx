import { useEffect, useRef, useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';
import { UserDao } from '../../ov_kit/dao/user_dao';
import { UpdateUserAction } from '../../ov_kit/redux/user_reducer';
import { useAppStore } from '../../ov_kit/widget/store_provider';
import { UiPlatform } from '../../platform/ui/ui_platform';
import type { AppState } from '../../redux/app_state';
import { Application } from '../../routers/application';
import { useBuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import { maskPhone } from './mask_phone';
import { useTexts } from '../../l10n/texts';
import './setting_card_note.css';
import { SettingCard } from './setting_card';

/** Who is signed in on this phone, with "Log out"; or, when nobody is, the way to the login screen. */
export function AccountCard() {
  const context = useBuildContext();
  const { extra } = useTexts();
  const store = useAppStore<AppState>();
  // undefined while it is looked up, null when nobody is signed in.
  const [phone, setPhone] = useState<string | null | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    UserDao.signedInPhone()
      .then((p) => shown.current && setPhone(p))
      .catch((error: unknown) => {
        LogUtil.debug('account not read: ', error);
        if (shown.current) setPhone(null);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const logOut = async () => {
    try {
      await UserDao.logout();
    } catch (error) {
      LogUtil.debug('logout failed: ', error);
      await UiPlatform.services.toast.show(extra.accountLogOutFailed);
      return;
    }
    store.dispatch(new UpdateUserAction(null));
    if (shown.current) setPhone(null);
    await UiPlatform.services.toast.show(extra.accountLoggedOut);
  };

  if (phone === undefined) return null;
  return (
    <SettingCard
      title={extra.accountTitle}
      head={
        phone === null ? (
          <button
            type="button"
            className="setting-card__link"
            onClick={() => ErrorReporter.watch(Application.navigateTo(context, Routes.login), 'navigation failed: ')}
          >
            {extra.accountSignIn}
          </button>
        ) : (
          <button
            type="button"
            className="setting-card__link"
            onClick={() => ErrorReporter.watch(logOut(), 'logout failed: ')}
          >
            {extra.accountLogOut}
          </button>
        )
      }
    >
      <p className="setting-card__text setting-card__note">
        {phone === null ? extra.accountNotSignedIn : extra.accountSignedInAs(maskPhone(phone))}
      </p>
    </SettingCard>
  );
}
