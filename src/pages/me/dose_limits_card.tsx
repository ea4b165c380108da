import { useEffect, useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import {
  COUNTED_MEDICINES,
  DOSE_LIMIT_ROWS,
  type CountedMedicine,
  type DoseCounts,
  type DoseLimitEdits,
} from '../../model/medicine/dose_rules';
import { DoseLog, LIMIT_BOUNDS } from '../../services/doses/dose_log';
import { medicineName } from '../../widget/dose/dose_text';
import { useTexts } from '../../l10n/texts';
import './dose_limits_card.css';
import { SettingCard } from './setting_card';

/**
 * The source's numbers; the children's and adults' rows agree on them, so one pair per medicine is shown.
 * Young babies' rows take no edit, so they are not the ones shown here.
 */
function sourceLimit(medicine: CountedMedicine): DoseCounts {
  const row = DOSE_LIMIT_ROWS.find((r) => r.medicine === medicine && r.forChildren && !r.youngBaby)!;
  return { maxIn24h: row.maxIn24h, minGapHours: row.minGapHours };
}

/** The dose counts the app checks against, from the sources unless the parent changed them. */
export function DoseLimitsCard() {
  const { extra: s } = useTexts();
  const [edits, setEdits] = useState<DoseLimitEdits>({});
  // What is typed stays on screen while it is not yet a number in bounds (a field emptied to type anew).
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  useEffect(() => {
    let live = true;
    DoseLog.limitEdits()
      .then((e) => live && setEdits(e))
      .catch((error: unknown) => ErrorReporter.report('dose limits not read: ', error));
    return () => {
      live = false;
    };
  }, []);
  const save = (next: DoseLimitEdits) => {
    setEdits(next);
    ErrorReporter.watch(DoseLog.setLimitEdits(next), 'dose limits not saved: ');
  };
  const change = (medicine: CountedMedicine, field: keyof DoseCounts, text: string) => {
    setDrafts((d) => ({ ...d, [`${medicine}.${field}`]: text }));
    const value = text.trim() === '' ? NaN : Number(text);
    const [low, high] = LIMIT_BOUNDS[field];
    if (!Number.isInteger(value) || value < low || value > high) return;
    const own = { ...edits[medicine], [field]: value };
    const source = sourceLimit(medicine);
    // A value put back to the source's is no edit.
    if (own.maxIn24h === source.maxIn24h) delete own.maxIn24h;
    if (own.minGapHours === source.minGapHours) delete own.minGapHours;
    const next = { ...edits, [medicine]: own };
    if (Object.keys(own).length === 0) delete next[medicine];
    save(next);
  };
  const field = (m: CountedMedicine, key: keyof DoseCounts, label: string, value: number) => (
    <label className="dose-limits__field">
      <span>{label}</span>
      <input
        type="number"
        inputMode="numeric"
        min={LIMIT_BOUNDS[key][0]}
        max={LIMIT_BOUNDS[key][1]}
        value={drafts[`${m}.${key}`] ?? String(value)}
        onChange={(e) => change(m, key, e.target.value)}
        onBlur={() => setDrafts((d) => Object.fromEntries(Object.entries(d).filter(([k]) => k !== `${m}.${key}`)))}
      />
    </label>
  );
  const sources = [...new Map(DOSE_LIMIT_ROWS.flatMap((r) => r.sources).map((src) => [src.url, src])).values()];
  return (
    <SettingCard title={s.doseLimitsTitle} className="dose-limits">
      {COUNTED_MEDICINES.map((m) => {
        const limit = { ...sourceLimit(m), ...edits[m] };
        const name = medicineName(m, s);
        return (
          <div key={m} className="dose-limits__row">
            {field(m, 'maxIn24h', s.doseLimitsMax(name), limit.maxIn24h)}
            {field(m, 'minGapHours', s.doseLimitsGap(name), limit.minGapHours)}
          </div>
        );
      })}
      <p className="setting-card__text">{s.doseLimitsNote}</p>
      <p className="setting-card__text">{s.doseLimitsBabies}</p>
      <ul className="dose-limits__sources">
        {sources.map((src) => (
          <li key={src.url}>
            <a href={src.url} target="_blank" rel="noreferrer">
              {s.doseSource(src.name)}
            </a>
          </li>
        ))}
      </ul>
      {Object.keys(edits).length > 0 && (
        <button type="button" className="dose-limits__reset" onClick={() => (setDrafts({}), save({}))}>
          {s.doseLimitsReset}
        </button>
      )}
    </SettingCard>
  );
}
