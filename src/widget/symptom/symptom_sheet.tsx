import { useId, useState } from 'react';
import type { NewSymptomNote } from '../../db/provider/symptom_provider';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { NHS_FEVER_CHILDREN, NICE_NG143 } from '../../model/profile/fever_tier';
import type { Profile } from '../../model/profile/profile';
import { hasWarningSign, SYMPTOM_ROWS, type SymptomKey } from '../../model/symptom/symptom_list';
import { FormDialogButtons } from '../form_dialog_buttons';
import { presentReactModal } from '../react_modal';
import { symptomLabel } from './symptom_text';
import { PersonSelect } from '../person_select';
import '../form_dialog.css';
import './symptom_sheet.css';

export interface SymptomSheetInput {
  s: ExtraStrings;
  profiles: readonly Profile[];
  /** Whose the note is, until the parent changes it. */
  profileId: number | null;
  /** The reading shown when the sheet opened, offered as the note's place. */
  reading?: { uuid: string; text: string };
  now(): number;
}

/** "2026-12-20T08:05" on the local clock, as a datetime-local field holds it. */
function localInput(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

function SymptomForm({ input, onDone }: { input: SymptomSheetInput; onDone(note: NewSymptomNote | null): void }) {
  const { s } = input;
  const ids = useId();
  const [chosen, setChosen] = useState<readonly SymptomKey[]>([]);
  const [profileId, setProfileId] = useState(input.profileId);
  const [chosenTime, setChosenTime] = useState(false);
  const [time, setTime] = useState(localInput(input.now()));
  const [beside, setBeside] = useState(input.reading !== undefined);
  const [problem, setProblem] = useState<string | null>(null);
  const warning = hasWarningSign(chosen);

  const toggle = (key: SymptomKey, on: boolean) => {
    setProblem(null);
    setChosen((keys) => (on ? [...keys, key] : keys.filter((k) => k !== key)));
  };
  const submit = () => {
    if (chosen.length === 0) return setProblem(s.symptomChooseOne);
    const notedAt = chosenTime ? new Date(time).getTime() : input.now();
    if (!Number.isFinite(notedAt)) return setProblem(s.symptomAtTime);
    onDone({
      profileId,
      notedAt,
      symptoms: [...chosen],
      readingUuid: beside && !chosenTime && input.reading ? input.reading.uuid : null,
    });
  };
  const box = (key: SymptomKey) => (
    <label key={key} className="form-dialog__option symptom-form__item">
      <input type="checkbox" checked={chosen.includes(key)} onChange={(e) => toggle(key, e.target.checked)} />
      <span>{symptomLabel(key, s)}</span>
    </label>
  );
  return (
    <form
      className="form-dialog symptom-form"
      aria-label={s.symptomSheetTitle}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <h2 className="form-dialog__title">{s.symptomSheetTitle}</h2>
      <p className="symptom-form__hint">{s.symptomSheetIntro}</p>
      {input.profiles.length > 0 && (
        <PersonSelect
          label={s.symptomWhose}
          nobody={s.symptomNobody}
          profiles={input.profiles}
          value={profileId}
          onChange={setProfileId}
        />
      )}
      <fieldset className="form-dialog__group symptom-form__list">
        <legend>{s.symptomSheetTitle}</legend>
        {SYMPTOM_ROWS.filter((r) => r.kind !== 'warning').map((r) => box(r.key))}
      </fieldset>
      <fieldset className="form-dialog__group symptom-form__list symptom-form__list--warning">
        <legend>{s.symptomWarningGroup}</legend>
        {SYMPTOM_ROWS.filter((r) => r.kind === 'warning').map((r) => box(r.key))}
      </fieldset>
      {/* The checklist's own action line, the moment a warning sign is ticked. */}
      <div role="alert" className="symptom-form__alert-region">
        {warning && <p className="symptom-form__action">{s.redSignsAction}</p>}
      </div>
      <fieldset className="form-dialog__group">
        <legend>{s.symptomWhen}</legend>
        <label className="form-dialog__option">
          <input type="radio" name={`${ids}-time`} checked={!chosenTime} onChange={() => setChosenTime(false)} />
          <span>{s.symptomNow}</span>
        </label>
        <label className="form-dialog__option">
          <input type="radio" name={`${ids}-time`} checked={chosenTime} onChange={() => setChosenTime(true)} />
          <span>{s.symptomAtTime}</span>
        </label>
        {chosenTime && (
          <label className="form-dialog__field">
            <span>{s.symptomAtTime}</span>
            <input type="datetime-local" value={time} onChange={(e) => setTime(e.target.value)} />
          </label>
        )}
      </fieldset>
      {input.reading && !chosenTime && (
        <label className="form-dialog__option">
          <input type="checkbox" checked={beside} onChange={(e) => setBeside(e.target.checked)} />
          <span>{s.symptomBesideReading(input.reading.text)}</span>
        </label>
      )}
      <p className="symptom-form__sources">
        {[NHS_FEVER_CHILDREN, NICE_NG143].map((src) => (
          <a key={src.url} href={src.url} target="_blank" rel="noreferrer">
            {s.feverTierSource(src.name)}
          </a>
        ))}
      </p>
      <p className="symptom-form__hint">{s.feverNoDiagnosis}</p>
      {problem && (
        <p className="symptom-form__error" role="alert">
          {problem}
        </p>
      )}
      <FormDialogButtons cancel={s.profileCancel} save={s.profileSave} onCancel={() => onDone(null)} />
    </form>
  );
}

/** The symptom sheet in a centred dialog; the note as filled in, or null when cancelled. */
export function presentSymptomSheet(input: SymptomSheetInput): Promise<NewSymptomNote | null> {
  return presentReactModal<NewSymptomNote>(
    'symptom-modal form-dialog-modal',
    (done) => <SymptomForm input={input} onDone={done} />,
    {
      label: input.s.symptomSheetTitle,
    },
  );
}
