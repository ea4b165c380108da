import type { BaseAppState } from '../model/base_app_state';
import type { AppStore } from '../redux/app_store';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { ErrorReporter } from '../../core/error_reporter';
import './scan_no_device_page.css';

export interface ScanNoDevicePageProps {
  store: AppStore<BaseAppState>;
  deviceListNoDeviceTitle: string;
  deviceListNoDeviceMessageReboot: string;
  deviceListNoDeviceMessageDistant: string;
  deviceListNoDeviceMessageDisconnect: string;
  deviceListNoDeviceMessageHelp: string;
  globalErrorMessage: string;
  /** Any CSS colour; black at 87 % by default. */
  fontColor?: string;
}

/**
 * Opens the configured connection-help page. Without an address the tap does nothing; an address
 * the platform cannot open (or that fails to open) gives the error toast.
 */
export async function openConnectHelp(store: AppStore<BaseAppState>, errorMessage: string): Promise<void> {
  const address = store.state.appConfig.connectHelpWebSite;
  if (!address) return;
  const { urlOpener, toast } = UiPlatform.services;
  try {
    if (await urlOpener.canOpen(address)) {
      await urlOpener.open(address);
      return;
    }
  } catch (error) {
    ErrorReporter.report('help page not opened: ', error);
  }
  await toast.show(errorMessage);
}

/** What the scan screen shows while no thermometer is listed: three tips and, except on iOS, a help link. */
export function ScanNoDevicePage(props: ScanNoDevicePageProps) {
  const color = props.fontColor ?? 'rgba(0, 0, 0, 0.87)';
  const tips = [
    props.deviceListNoDeviceMessageReboot,
    props.deviceListNoDeviceMessageDistant,
    props.deviceListNoDeviceMessageDisconnect,
  ];
  const showHelp = UiPlatform.services.platform !== 'ios';
  return (
    <div className="scan-no-device" style={{ color }}>
      <h2 className="scan-no-device__title">{props.deviceListNoDeviceTitle}</h2>
      <ol className="scan-no-device__tips">
        {tips.map((tip, i) => (
          <li key={i} className="scan-no-device__tip">
            <span className="scan-no-device__number" aria-hidden="true">
              {i + 1}
            </span>
            <span>{tip}</span>
          </li>
        ))}
      </ol>
      {showHelp && (
        <button
          type="button"
          className="scan-no-device__help"
          onClick={() =>
            ErrorReporter.watch(openConnectHelp(props.store, props.globalErrorMessage), 'help tap failed: ')
          }
        >
          {props.deviceListNoDeviceMessageHelp}
        </button>
      )}
    </div>
  );
}
