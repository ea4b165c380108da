import { useEffect, useState } from 'react';
import { LogUtil } from '../../core/log_util';
import type { SymptomNote } from '../../db/provider/symptom_provider';
import { useTexts } from '../../l10n/texts';
import { NICE_NG143 } from '../../model/profile/fever_tier';
import type { Profile } from '../../model/profile/profile';
import { amberSymptomsOf, orderedSymptoms, symptomRowOf } from '../../model/symptom/symptom_list';
import { SymptomLog } from '../../services/symptoms/symptom_log';
import { symptomLabel } from './symptom_text';
import './symptoms_beside.css';

/** How far back a note still says how the person is now. */
export const SYMPTOMS_SHOWN_MS = 24 * 60 * 60 * 1000;

/**
 * Beside the tier card, never in its place: for the amber signs noted in the last 24 hours, the
 * guideline's own line with its source; for a warning sign, the checklist's action. Other symptoms
 * get no advice, and nothing here changes the reading's tier.
 */
export default function SymptomsBeside(props: { owner: Profile | null }) {
  const { extra } = useTexts();
  const [notes, setNotes] = useState<SymptomNote[]>([]);
  const [changes, setChanges] = useState(0);
  const profileId = props.owner?.id ?? null;
  useEffect(() => {
    const sub = SymptomLog.changed.listen(() => setChanges((n) => n + 1));
    return () => void sub.cancel();
  }, []);
  useEffect(() => {
    let live = true;
    SymptomLog.recent(profileId, Date.now(), SYMPTOMS_SHOWN_MS)
      .then((found) => live && setNotes(found))
      .catch((e: unknown) => LogUtil.debug('symptom notes not read: ', e));
    return () => {
      live = false;
    };
  }, [profileId, changes]);
  const now = new Date();
  const keys = orderedSymptoms(notes.flatMap((n) => n.symptoms));
  const amber = amberSymptomsOf(keys, props.owner, now);
  const warnings = keys.filter((k) => symptomRowOf(k).kind === 'warning');
  if (amber.length === 0 && warnings.length === 0) return null;
  return (
    <section className="symptoms-beside" aria-label={extra.symptomSheetTitle}>
      {warnings.map((k) => (
        <p key={k} className="symptoms-beside__line symptoms-beside__line--warning">
          {extra.symptomWarningNoted(symptomLabel(k, extra))} {extra.redSignsAction}
        </p>
      ))}
      {amber.map((k) => (
        <p key={k} className="symptoms-beside__line symptoms-beside__line--amber">
          {extra.symptomAmberLine(symptomLabel(k, extra))}
        </p>
      ))}
      {amber.length > 0 && (
        <p className="fever-tier__source">
          <a href={NICE_NG143.url} target="_blank" rel="noreferrer">
            {extra.feverTierSource(NICE_NG143.name)}
          </a>
        </p>
      )}
    </section>
  );
}
