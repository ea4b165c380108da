import { useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { HealthSync, type HealthSyncOutcome } from '../../services/health_sync/health_sync';
import { SwitchCard } from './switch_card';
import { useTexts } from '../../l10n/texts';

/** The health-platform sync setting; the platform's permission is asked when it is turned on. */
export function HealthSyncCard() {
  const { extra } = useTexts();
  const sync = HealthSync.instance;
  const [on, setOn] = useState(sync?.enabled ?? false);
  const [outcome, setOutcome] = useState<HealthSyncOutcome | null>(null);
  if (!sync) return null;

  const toggle = (next: boolean) =>
    ErrorReporter.watch(
      sync.setEnabled(next).then((result) => {
        setOutcome(result);
        setOn(result === 'on');
      }),
      'health sync not set: ',
    );
  const note =
    outcome === 'unavailable' ? extra.healthSyncUnavailable : outcome === 'denied' ? extra.healthSyncDenied : null;
  return (
    <SwitchCard id="health-sync-on" title={extra.healthSyncLabel} on={on} onToggle={toggle}>
      {note && (
        <p className="setting-card__text" role="status">
          {note}
        </p>
      )}
    </SwitchCard>
  );
}
