import type { Profile } from '../../model/profile/profile';
import { DisplayNameUtil } from '../../core/display_name_util';
import { useBuildContext } from '../../navigation/build_context';
import { TempUtil } from '../../util/temp_util';
import { readingTimeText } from './reading_time';
import { useLastReading } from './use_last_reading';
import { useTexts } from '../../l10n/texts';
import './home_status.css';

/**
 * With no thermometer connected: the last reading of the run, marked as old, beside the connect prompt;
 * left out when it is not of `person`, the one home is about.
 */
export function HomeLastReading(props: { person?: Profile | null } = {}) {
  const { kitStrings } = useBuildContext();
  const { extra } = useTexts();
  const reading = useLastReading();
  if (!reading) return null;
  if (props.person && (reading.profileId ?? null) !== props.person.id) return null;
  const name = DisplayNameUtil.of(reading.name);
  const parts = [
    TempUtil.text(reading.temp, reading.tempUnit),
    readingTimeText(reading.timestamp, kitStrings.localeName),
    name,
  ].filter((p) => p !== '');
  return (
    <p className="home-last-reading">
      <span className="home-last-reading__label">{extra.homeLastReadingLabel}: </span>
      <span>{parts.join(' · ')}</span> <span className="home-last-reading__old">({extra.homeReadingOld})</span>
    </p>
  );
}
