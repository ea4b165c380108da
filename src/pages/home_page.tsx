import { IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppSettings } from '../constant/app_settings';
import type { Subscription } from '../core/broadcast';
import { ErrorReporter } from '../core/error_reporter';
import { LogUtil } from '../core/log_util';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import { BaseReduxState } from '../ov_kit/widget/base_redux_state';
import { useAppStore } from '../ov_kit/widget/store_provider';
import { UiPlatform } from '../platform/ui/ui_platform';
import type { AppState } from '../redux/app_state';
import { useBuildContext } from '../navigation/build_context';
import { Routes } from '../routers/routes';
import { Application } from '../routers/application';
import { isNightHour } from '../services/night_view/night_hours';
import { BleUtil } from '../util/ble_util';
import { ReconnectBanner } from '../widget/reconnect_banner';
import { StorageBanner } from '../widget/storage_banner';
import { MeasureAgainOfferBar } from '../widget/measure_again_offer';
import { HomeScreen } from './screen/home_screen';
import { removeFirstFrame } from '../theme/first_frame';
import './home_page.css';

/** A second back press within this time ends the app. */
export const DOUBLE_BACK_MS = 2000;

/** Whether a back press at `now` ends the app, given the time of the previous one. */
export function isSecondBack(lastBackAt: number | null, now: number): boolean {
  return lastBackAt !== null && now - lastBackAt <= DOUBLE_BACK_MS;
}

let nightViewShownAtStart = false;

// The content follows the store itself.
const drawsNothingOfTheStore = () => null;

function exitApp(): void {
  ErrorReporter.watch(UiPlatform.services.lifecycle.exit(), 'exit failed: ');
}

/** The home route: the privacy agreement on first starts, the back rule, and the content. */
export function HomePage() {
  const context = useBuildContext();
  const { s } = context;
  // Only a first start asks for the agreement, so its dialog's code loads only then.
  const privacyDialog = useRef<Promise<{ close(): Promise<void> }> | null>(null);
  const privacyOpenRef = useRef(false);
  const lastBackAt = useRef<number | null>(null);
  const store = useAppStore<AppState>();
  const backSub = useRef<Subscription | null>(null);

  const showPrivacy = (open: boolean) => {
    privacyOpenRef.current = open;
    const shown = privacyDialog.current;
    if (open && !shown) {
      privacyDialog.current = import('./privacy_dialog').then((m) =>
        m.openPrivacyDialog(s, {
          onRefuse: exitApp,
          onAgree: () => ErrorReporter.watch(latestAgree.current(), 'agreement not stored: '),
          onOpenPolicy: () => latestOpenPolicy.current(),
        }),
      );
    } else if (!open && shown) {
      privacyDialog.current = null;
      ErrorReporter.watch(
        shown.then((d) => d.close()),
        'privacy dialog not closed: ',
      );
    }
  };
  // Leaving home closes the dialog, whichever render opened it.
  const latestShowPrivacy = useRef(showPrivacy);
  latestShowPrivacy.current = showPrivacy;
  useEffect(() => () => latestShowPrivacy.current(false), []);

  // Bluetooth permissions are asked for only once the privacy policy is agreed to.
  const askBlePermissions = () => ErrorReporter.watch(BleUtil.instance.requestPermissions(), 'Bluetooth permissions: ');

  const initData = async () => {
    const prefs = await Preferences.getInstance();
    if (prefs.getBool(PrefKeys.agreeUse) === true) {
      if (prefs.getBool(PrefKeys.nightViewHours) === true && !nightViewShownAtStart && isNightHour(new Date())) {
        // Once a run: a parent who closes it at night stays on home.
        nightViewShownAtStart = true;
        ErrorReporter.watch(Application.navigateTo(context, Routes.night), 'navigation failed: ');
      }
      return askBlePermissions();
    }
    showPrivacy(true);
  };

  const endAfterDisconnect = async () => {
    const device = store.state.currentDevice;
    if (device) {
      try {
        await BleUtil.instance.disConnect(device);
      } catch (e) {
        LogUtil.debug('disconnection before exit failed: ', e);
        return;
      }
    }
    await UiPlatform.services.lifecycle.exit();
  };

  const onBack = () => {
    // While the agreement is asked for, back refuses it.
    if (privacyOpenRef.current) return exitApp();
    const now = Date.now();
    if (isSecondBack(lastBackAt.current, now)) {
      ErrorReporter.watch(endAfterDisconnect(), 'exit failed: ');
      return;
    }
    lastBackAt.current = now;
    ErrorReporter.watch(UiPlatform.services.toast.show(s.willPopTip), 'toast failed: ');
  };
  const latestOnBack = useRef(onBack);
  latestOnBack.current = onBack;

  const dropBackHandler = () => {
    const sub = backSub.current;
    backSub.current = null;
    if (sub) ErrorReporter.watch(sub.cancel(), 'back handler not removed: ');
  };
  // Only while home is on top, or it would take the back meant for a screen pushed over it. Taken
  // afresh on every entry: a screen pushed while home was still coming in leaves no leave event.
  useIonViewDidEnter(() => {
    removeFirstFrame(document.querySelector<HTMLImageElement>('.home-top__bg img'));
    dropBackHandler();
    // Start-up can push the screen it was asked for before home's entry ends: then that screen is on top.
    if (window.location.pathname !== Routes.home) return;
    backSub.current = UiPlatform.services.lifecycle.onBack(() => latestOnBack.current());
  });
  useIonViewWillLeave(dropBackHandler);

  const agree = async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setBool(PrefKeys.agreeUse, true);
    showPrivacy(false);
    askBlePermissions();
  };

  const openPolicy = () =>
    ErrorReporter.watch(UiPlatform.services.urlOpener.open(AppSettings.privacyPolicyUrl), 'privacy page not opened: ');
  const latestAgree = useRef(agree);
  latestAgree.current = agree;
  const latestOpenPolicy = useRef(openPolicy);
  latestOpenPolicy.current = openPolicy;

  return (
    <IonPage className="home-page">
      <BaseReduxState<AppState>
        initData={initData}
        buildWithStore={() => <HomeScreen />}
        rebuildOn={drawsNothingOfTheStore}
      />
      <StorageBanner />
      <ReconnectBanner />
      <MeasureAgainOfferBar />
    </IonPage>
  );
}
