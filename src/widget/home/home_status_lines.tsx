import type { S } from '../../generated/i18n';
import type { Device } from '../../model/device/device';
import { HealthThermometer } from '../../thermometer/health_thermometer';
import { DisplayNameUtil } from '../../core/display_name_util';
import { useBuildContext } from '../../navigation/build_context';
import { readingTimeText } from './reading_time';
import { useLastReading } from './use_last_reading';
import { useTexts } from '../../l10n/texts';
import './home_status.css';

/** "Body temperature mode, Celsius(℃)": the mode and the unit the thermometer shows. */
export function modeAndUnitText(s: S, device: Pick<Device, 'tempMode' | 'tempUnit'>): string {
  const mode = device.tempMode === 1 ? s.bodyTemperatureMode : s.materialTemperatureMode;
  const unit = device.tempUnit === 0 ? s.deviceSetUnitCelsiusTitle : s.deviceSetUnitFahrenheitTitle;
  return `${mode}, ${unit}`;
}

/** What the gauge shows: the mode and unit, the thermometer, and when its last reading came. */
export function HomeStatusLines(props: { device: Device | null }) {
  const { s, kitStrings } = useBuildContext();
  const { extra } = useTexts();
  const last = useLastReading();
  const { device } = props;
  if (!device) return null;
  // This thermometer's readings: after a reconnection its last one stays until a new one comes.
  const reading =
    last && (last.source === device || (last.mac !== null && last.mac === device.deviceInfo.mac)) ? last : null;
  return (
    <dl className="home-status">
      <div className="home-status__row">
        <dt>{extra.homeModeLabel}</dt>
        <dd>{modeAndUnitText(s, device)}</dd>
      </div>
      <div className="home-status__row">
        <dt>{extra.homeThermometerLabel}</dt>
        <dd>{DisplayNameUtil.of(device.deviceInfo.name)}</dd>
      </div>
      {device.kind === 'standard' && (
        <div className="home-status__row">
          <dt>{extra.homeThermometerKindLabel}</dt>
          <dd>{extra.scanStandardThermometer}</dd>
        </div>
      )}
      {device.capabilities.measurementInterval &&
        device instanceof HealthThermometer &&
        device.measurementIntervalSec !== null && (
          <div className="home-status__row">
            <dt>{extra.homeIntervalLabel}</dt>
            <dd>{extra.homeInterval(device.measurementIntervalSec)}</dd>
          </div>
        )}
      <div className="home-status__row">
        <dt>{extra.homeLastReadingLabel}</dt>
        <dd>
          {reading ? readingTimeText(reading.timestamp, kitStrings.localeName) : extra.homeNoReadingYet}
          {reading?.fromMemory && ` · ${extra.fromThermometerMemory}`}
        </dd>
      </div>
    </dl>
  );
}
