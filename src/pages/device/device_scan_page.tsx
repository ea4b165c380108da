import { IonButton, IonContent, IonFooter, IonPage, type RefresherEventDetail } from '@ionic/react';
import { IonItem, IonList } from '../../widget/ionic_on_demand';
import { PageHeader } from '../../widget/page_header';
import { IonRefresher, IonRefresherContent } from '../../widget/ionic_form_controls';
import { useEffect, useState } from 'react';
import { extraStringsOf } from '../../l10n/extra_strings';
import type { Device } from '../../model/device/device';
import { ScanNoDevicePage } from '../../ov_kit/page/scan_no_device_page';
import type { AppStore } from '../../ov_kit/redux/app_store';
import { ClearDeviceListAction } from '../../ov_kit/redux/device_list_reducer';
import { AlertUtil } from '../../ov_kit/util/alert_util';
import { connectFailureOf, connectFailureText } from '../../thermometer/connect_failure';
import type { Subscription } from '../../core/broadcast';
import { DisplayNameUtil } from '../../core/display_name_util';
import { ErrorReporter } from '../../core/error_reporter';
import { Images } from '../../ov_kit/util/images';
import { LogUtil } from '../../core/log_util';
import { useBaseReduxState } from '../../ov_kit/widget/base_redux_state';
import { BleAdapterState } from '../../platform/ble/ble_central';
import { UiPlatform } from '../../platform/ui/ui_platform';
import type { AppState } from '../../redux/app_state';
import type { RouteParams } from '../../navigation/app_router';
import { Application } from '../../routers/application';
import { useBuildContext, type BuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import { BleUtil } from '../../util/ble_util';
import { ReconnectSupervisor } from '../../services/reconnect/reconnect_supervisor';
import { BleAlertPage } from './ble_alert_page';
import { signalImageName } from './signal_level';
import { useTexts } from '../../l10n/texts';
import './device_scan_page.css';

export const SCAN_CONNECT_TIMEOUT_MS = 50_000;
export const REFRESH_DELAY_MS = 500;
const PULL_DISTANCE = 40;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The browser's chooser opens only inside the user's gesture, so it is asked for before anything
 * else is awaited. Its outcome (a pick joins the scan, a cancel) is not waited for.
 */
function openDeviceChooser(): void {
  if (!BleUtil.instance.hasDeviceChooser) return;
  ErrorReporter.watch(BleUtil.instance.requestDevice(), 'device chooser: ');
}

/** A browser without Web Bluetooth: its central has a chooser but no adapter at all. */
function browserLacksBluetooth(state: AppState): boolean {
  return state.bleState === BleAdapterState.unavailable && BleUtil.instance.hasDeviceChooser;
}

/** Scan, refresh and connection of the scan screen, outside React so they keep no render's values. */
class ScanController {
  /** Read and kept; the screen goes home after a connection whatever it holds. */
  readonly noGotoMainPage: string;
  /** This screen's own waiting dialog of a connection is up. */
  loadingShown = false;
  private backSubscription: Subscription | null = null;
  private adapterSubscription: Subscription | null = null;
  private started = false;
  private pendingStop: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly store: AppStore<AppState>,
    private context: BuildContext,
    params: RouteParams,
  ) {
    this.noGotoMainPage = Object.keys(params).length > 0 ? (params['noGotoMainPage']?.[0] ?? 'false') : 'false';
  }

  useContext(context: BuildContext): void {
    this.context = context;
  }

  /** React may dispose and set up again at once (development double effects): that is no close. */
  open(): void {
    if (this.pendingStop !== null) {
      clearTimeout(this.pendingStop);
      this.pendingStop = null;
      return;
    }
    if (this.started) return;
    this.started = true;
    // The user looks for a thermometer here; retrying the lost one would fight the choice.
    ReconnectSupervisor.instance?.stop();
    ErrorReporter.watch(BleUtil.instance.startScan(), 'scan start failed: ');
    this.scanWhenBluetoothComesOn();
  }

  /** Bluetooth switched on while the screen is open scans as Refresh would, without the browser's chooser. */
  private scanWhenBluetoothComesOn(): void {
    let wasOn = this.store.state.bleState === BleAdapterState.on;
    this.adapterSubscription = this.store.changes.listen((state) => {
      const on = state.bleState === BleAdapterState.on;
      if (on && !wasOn) ErrorReporter.watch(BleUtil.instance.startScan(), 'scan start failed: ');
      wasOn = on;
    });
  }

  close(): void {
    this.pendingStop = setTimeout(() => {
      this.pendingStop = null;
      this.releaseBack();
      const adapterSubscription = this.adapterSubscription;
      this.adapterSubscription = null;
      if (adapterSubscription) ErrorReporter.watch(adapterSubscription.cancel(), 'adapter watch not ended: ');
      ErrorReporter.watch(BleUtil.instance.stopScan(), 'scan stop failed: ');
    }, 0);
  }

  async refresh(): Promise<void> {
    openDeviceChooser();
    ErrorReporter.watch(BleUtil.instance.stopScan(), 'scan stop failed: ');
    this.store.dispatch(new ClearDeviceListAction());
    this.showLoading();
    await delay(REFRESH_DELAY_MS);
    ErrorReporter.watch(BleUtil.instance.startScan(), 'scan start failed: ');
    await AlertUtil.hideLoadingDialog(this.context);
  }

  async connect(device: Device): Promise<void> {
    const context = this.context;
    if (this.store.state.currentDevice !== null) {
      await UiPlatform.services.toast.show(context.s.deviceListHasDeviceAlert);
      return;
    }
    this.loadingShown = true;
    // Taken before the dialog's own, so it gets the back only once that dialog is gone.
    this.backSubscription ??= UiPlatform.services.lifecycle.onBack(() => this.back());
    this.showLoading();
    try {
      await BleUtil.instance.connect(device, { timeoutMs: SCAN_CONNECT_TIMEOUT_MS });
    } catch (error) {
      this.store.dispatch(new ClearDeviceListAction());
      const text = connectFailureText(connectFailureOf(error).messageKey, {
        kit: context.kitStrings,
        extra: extraStringsOf(context.s),
      });
      ErrorReporter.watch(UiPlatform.services.toast.show(text), 'toast failed: ');
      LogUtil.debug('scan screen connect failed: ', error);
    }
    if (this.loadingShown) await AlertUtil.hideLoadingDialog(context);
    this.loadingShown = false;
    this.releaseBack();
    await Application.navigateTo(context, Routes.home, { clearStack: true });
  }

  /** System or title-bar back. */
  back(): void {
    if (this.loadingShown) {
      // The connection's dialog went some other way while the connection still runs: put it back.
      this.loadingShown = false;
      this.showLoading();
      return;
    }
    this.releaseBack();
    const { ionRouter } = this.context;
    if (ionRouter.canGoBack()) ionRouter.goBack();
    else
      ErrorReporter.watch(
        Application.navigateTo(this.context, Routes.home, { clearStack: true }),
        'navigation failed: ',
      );
  }

  private showLoading(): void {
    ErrorReporter.watch(AlertUtil.showLoadingDialog(this.context), 'waiting dialog failed: ');
  }

  private releaseBack(): void {
    const subscription = this.backSubscription;
    this.backSubscription = null;
    if (subscription) ErrorReporter.watch(subscription.cancel(), 'back handler not released: ');
  }
}

export interface DeviceScanPageProps {
  params: RouteParams;
}

/** Lists the thermometers nearby while scanning runs; a tap connects one and goes home. */
export function DeviceScanPage(props: DeviceScanPageProps) {
  const context = useBuildContext();
  const store = useBaseReduxState<AppState>();
  const { extra } = useTexts();
  const [controller] = useState(() => {
    LogUtil.debug('device scan params: ', props.params);
    return new ScanController(store, context, props.params);
  });
  controller.useContext(context);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const state = store.state;
  const { s, kitStrings } = context;

  const onRefresh = () => ErrorReporter.watch(controller.refresh(), 'refresh failed: ');
  const onPull = (event: CustomEvent<RefresherEventDetail>) =>
    void controller.refresh().then(
      () => event.detail.complete(),
      (error: unknown) => {
        event.detail.complete();
        ErrorReporter.report('refresh failed: ', error);
      },
    );

  let body;
  if (browserLacksBluetooth(state)) {
    body = (
      <IonContent scrollY={false}>
        <div className="device-scan__unsupported" role="alert">
          <h2>{extra.noWebBluetoothTitle}</h2>
          <p>{extra.noWebBluetoothMessage}</p>
        </div>
      </IonContent>
    );
  } else if (state.bleState !== BleAdapterState.on) {
    body = (
      <IonContent scrollY={false}>
        <BleAlertPage />
      </IonContent>
    );
  } else {
    const devices = state.sortedDeviceList;
    body = (
      <>
        <IonContent className="device-scan__content">
          {devices.length > 0 ? (
            <>
              <IonRefresher slot="fixed" pullMin={PULL_DISTANCE} onIonRefresh={onPull}>
                <IonRefresherContent />
              </IonRefresher>
              <div className="device-scan__header">
                {Images.asset('sbgl_sx', { width: 64, height: 64 })}
                <span>{s.deviceScanNearbyDevicesLabel}</span>
              </div>
              <IonList className="device-scan__list" lines="none" aria-label={s.deviceScanNearbyDevicesLabel}>
                {devices.map((device, i) => (
                  <IonItem
                    key={device.bleDevice.id}
                    button
                    detail={false}
                    lines={i < devices.length - 1 ? 'full' : 'none'}
                    onClick={() => ErrorReporter.watch(controller.connect(device), 'connection failed: ')}
                  >
                    <span slot="start" className="device-scan__row-icon">
                      {Images.asset('sbgl_list_icon_sb_1', { width: 40, height: 40 })}
                    </span>
                    <span className="device-scan__row-name">
                      {DisplayNameUtil.of(device.deviceInfo.name) || kitStrings.globalUnKnowMessage}
                      {device.kind === 'standard' && (
                        <>
                          {' '}
                          <span className="device-scan__row-kind">{extra.scanStandardThermometer}</span>
                        </>
                      )}
                    </span>
                    <span slot="end" className="device-scan__row-signal">
                      {Images.asset(signalImageName(device.deviceInfo.rssi), { width: 24, height: 24 })}
                    </span>
                  </IonItem>
                ))}
              </IonList>
            </>
          ) : (
            <ScanNoDevicePage
              store={store}
              deviceListNoDeviceTitle={s.deviceListNoDeviceTitle}
              deviceListNoDeviceMessageReboot={s.deviceListNoDeviceMessageReboot}
              deviceListNoDeviceMessageDistant={s.deviceListNoDeviceMessageDistant}
              deviceListNoDeviceMessageDisconnect={s.deviceListNoDeviceMessageDisconnect}
              deviceListNoDeviceMessageHelp={s.deviceListNoDeviceMessageHelp}
              globalErrorMessage={kitStrings.globalErrorMessage}
              fontColor="var(--device-scan-tip-color)"
            />
          )}
        </IonContent>
        <IonFooter className="ion-no-border device-scan__footer">
          <IonButton className="device-scan__refresh" expand="block" onClick={onRefresh}>
            <span slot="start" className="device-scan__refresh-icon">
              {Images.asset('sbgl_sx', { width: 24, height: 24 })}
            </span>
            {s.deviceRefreshButton}
          </IonButton>
        </IonFooter>
      </>
    );
  }

  return (
    <IonPage className="device-scan">
      <PageHeader
        flat
        title={s.deviceScanTitle}
        back={{ label: extra.backButtonLabel, onBack: () => controller.back() }}
      />
      {body}
    </IonPage>
  );
}
