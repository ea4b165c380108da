import { useEffect, useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { doseLimitRowOf, followThePack } from '../../model/medicine/dose_rules';
import type { Profile } from '../../model/profile/profile';
import { DoseLog, type MedicineTiming } from '../../services/doses/dose_log';
import { medicineName, timingLines, youngBabyLines } from './dose_text';
import { openDoseForm } from './dose_flow';
import { FamilySharing } from '../../services/family_sync/family_sharing';
import { currentFamilyDoseScope, familyDoseNote } from '../../services/family_sync/family_dose_scope';
import { useTexts } from '../../l10n/texts';
import './dose_timing_card.css';

/** How long the shown "earliest next dose" may stay unrefreshed: the clock moves on while the screen is open. */
const REFRESH_MS = 60_000;

/**
 * The person's doses of the last 24 hours per medicine, counted against the limits, with the way
 * to log one. The times come from the logged doses only.
 */
export function DoseTimingCard(props: { profile: Profile | null; profiles: readonly Profile[]; localeName: string }) {
  const { extra: s } = useTexts();
  const { profile, profiles, localeName } = props;
  const [now, setNow] = useState(() => Date.now());
  const [timings, setTimings] = useState<MedicineTiming[]>([]);
  const profileId = profile?.id ?? null;

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), REFRESH_MS);
    const sub = DoseLog.changed.listen(() => setNow(Date.now()));
    const family = FamilySharing.instance?.sync.statusChanges.listen(() => setNow(Date.now()));
    return () => {
      clearInterval(timer);
      void sub.cancel();
      void family?.cancel();
    };
  }, []);
  useEffect(() => {
    let live = true;
    DoseLog.timingOf(profileId, profile, now)
      .then((t) => live && setTimings(t))
      .catch((error: unknown) => ErrorReporter.report('dose timing not read: ', error));
    return () => {
      live = false;
    };
  }, [profileId, profile, now]);

  const scope = currentFamilyDoseScope(now);
  const familyNote = familyDoseNote(scope, now, s);
  const log = () => ErrorReporter.watch(openDoseForm({ s, localeName, profiles, profileId }), 'dose form failed: ');
  return (
    <section className="dose-timing" aria-label={s.doseTimingTitle}>
      {timings.length > 0 && (
        <>
          <h3 className="dose-timing__title">{s.doseTimingTitle}</h3>
          <ul className="dose-timing__list">
            {timings.map((t) => {
              const lines = timingLines(t, now, localeName, s, scope.inFamily);
              const row = doseLimitRowOf(t.medicine, profile, new Date(now));
              return (
                <li key={t.medicine} className="dose-timing__item">
                  <strong>{medicineName(t.medicine, s)}</strong>
                  <span>{lines.next}</span>
                  <span>{lines.count}</span>
                  {t.limit.youngBaby && (
                    <span className="dose-timing__rule">{youngBabyLines(t.limit.youngBaby, s)[0]}</span>
                  )}
                  <a className="dose-timing__source" href={row.sources[0]?.url} target="_blank" rel="noreferrer">
                    {s.doseSource(row.sources.map((src) => src.name).join('; '))}
                  </a>
                </li>
              );
            })}
          </ul>
          {followThePack(profile, new Date(now)) && <p className="dose-timing__note">{s.doseNoBirthDate}</p>}
          {familyNote && (
            <p className="dose-timing__note" role="status">
              {familyNote}
            </p>
          )}
        </>
      )}
      <button type="button" className="dose-timing__log" onClick={log}>
        {s.doseLogButton}
      </button>
    </section>
  );
}
