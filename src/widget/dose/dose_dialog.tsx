import { useEffect, useId, useMemo, useState } from 'react';
import { countedMedicineOf, type Dose, type NewDose } from '../../db/provider/dose_provider';
import type { ExtraStrings } from '../../l10n/extra_strings';
import {
  ageNotesOf,
  doseLimitRowOf,
  followThePack,
  isDoseTooFarAhead,
  type CountedMedicine,
} from '../../model/medicine/dose_rules';
import { profileWithId, type Profile } from '../../model/profile/profile';
import { savedText } from '../../core/saved_text';
import { DoseLog, type MedicineTiming } from '../../services/doses/dose_log';
import { FormDialogButtons } from '../form_dialog_buttons';
import { presentReactModal } from '../react_modal';
import { medicineName, timingLines } from './dose_text';
import { PersonSelect } from '../person_select';
import '../form_dialog.css';
import './dose_dialog.css';

type Choice = CountedMedicine | 'other';

export interface DoseDialogInput {
  s: ExtraStrings;
  localeName: string;
  profiles: readonly Profile[];
  /** Whose dose a new one is; the form lets the parent change it. */
  profileId: number | null;
  /** The dose being edited; none for a new one. */
  dose?: Dose;
  /** Names typed before, with what they contain. */
  typed: readonly { name: string; containsMedicine: CountedMedicine | null }[];
  now(): number;
  /** Whether the reminder can be offered (a reminder backend is there). */
  canRemind?: boolean;
}

/** "2026-12-20T08:05" on the local clock, as a datetime-local field holds it. */
function localInput(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The filled-in dose, and whether to be reminded at the earliest next one. */
export type FilledDose = NewDose & { remind: boolean };

function DoseForm({ input, onDone }: { input: DoseDialogInput; onDone(dose: FilledDose | null): void }) {
  const { s, dose } = input;
  const ids = useId();
  const [choice, setChoice] = useState<Choice>(dose ? (countedMedicineOf(dose.medicine) ?? 'other') : 'paracetamol');
  const [otherName, setOtherName] = useState(dose && !countedMedicineOf(dose.medicine) ? dose.medicine : '');
  const [contains, setContains] = useState<CountedMedicine | null>(dose?.containsMedicine ?? null);
  const [amount, setAmount] = useState(dose?.amount ?? '');
  const [chosenTime, setChosenTime] = useState(dose !== undefined);
  const [time, setTime] = useState(localInput(dose?.givenAt ?? input.now()));
  const [givenBy, setGivenBy] = useState(dose?.givenBy ?? '');
  const [note, setNote] = useState(dose?.note ?? '');
  const [profileId, setProfileId] = useState(dose ? dose.profileId : input.profileId);
  const [problem, setProblem] = useState<string | null>(null);
  const [remind, setRemind] = useState(false);
  const [timings, setTimings] = useState<MedicineTiming[]>([]);
  const profile = profileWithId(input.profiles, profileId);
  const counted: CountedMedicine | null = choice === 'other' ? contains : choice;
  const givenAt = chosenTime ? new Date(time).getTime() : input.now();

  useEffect(() => {
    let live = true;
    DoseLog.timingOf(profileId, profile, input.now())
      .then((t) => live && setTimings(t))
      .catch(() => live && setTimings([]));
    return () => {
      live = false;
    };
  }, [profileId, profile, input]);

  const pickTyped = (name: string) => {
    setOtherName(name);
    const known = input.typed.find((t) => t.name === name);
    if (known) setContains(known.containsMedicine);
  };
  const row = counted ? doseLimitRowOf(counted, profile, new Date(givenAt)) : null;
  const notes = counted ? ageNotesOf(counted, profile, new Date(givenAt)) : [];
  const timing = timings.find((t) => t.medicine === counted);
  const lines = useMemo(
    () => (timing ? timingLines(timing, input.now(), input.localeName, s) : null),
    [timing, input, s],
  );

  const submit = () => {
    const texts = [otherName, amount, givenBy].map((t) => savedText(t, 'line'));
    const savedNote = savedText(note, 'note');
    if ([...texts, savedNote].some((t) => 'refused' in t)) return setProblem(s.textNulRefused);
    const medicine = choice === 'other' ? otherName.trim() : choice;
    if (medicine === '') return setProblem(s.doseOtherNameLabel);
    if (!Number.isFinite(givenAt)) return setProblem(s.doseTimeChosenLabel);
    if (isDoseTooFarAhead(givenAt, input.now())) return setProblem(s.doseTimeAhead);
    const remindable = counted !== null && !row?.prescribedOnly;
    onDone({
      profileId,
      medicine,
      containsMedicine: counted,
      amount: amount.trim(),
      givenAt,
      givenBy: givenBy.trim(),
      note: note.trim(),
      remind: remind && remindable,
    });
  };

  const radio = (value: Choice, text: string) => (
    <label className="form-dialog__option">
      <input type="radio" name={`${ids}-medicine`} checked={choice === value} onChange={() => setChoice(value)} />
      <span>{text}</span>
    </label>
  );
  return (
    <form
      className="form-dialog dose-form"
      aria-label={dose ? s.doseEditTitle : s.doseLogTitle}
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <h2 className="form-dialog__title">{dose ? s.doseEditTitle : s.doseLogTitle}</h2>
      {input.profiles.length > 0 && (
        <PersonSelect
          label={s.doseWhoseLabel}
          nobody={s.doseNobody}
          profiles={input.profiles}
          value={profileId}
          onChange={setProfileId}
        />
      )}
      <fieldset className="form-dialog__group">
        <legend>{s.doseMedicineLabel}</legend>
        {radio('paracetamol', s.doseParacetamol)}
        {radio('ibuprofen', s.doseIbuprofen)}
        {radio('other', s.doseOther)}
      </fieldset>
      {choice === 'other' && (
        <>
          <label className="form-dialog__field">
            <span>{s.doseOtherNameLabel}</span>
            <input
              type="text"
              value={otherName}
              maxLength={80}
              list={`${ids}-typed`}
              onChange={(e) => pickTyped(e.target.value)}
            />
            <datalist id={`${ids}-typed`}>
              {input.typed.map((t) => (
                <option key={t.name} value={t.name} />
              ))}
            </datalist>
          </label>
          <fieldset className="form-dialog__group">
            <legend>{s.doseContainsLabel}</legend>
            {([null, 'paracetamol', 'ibuprofen'] as const).map((m) => (
              <label key={m ?? 'none'} className="form-dialog__option">
                <input type="radio" name={`${ids}-contains`} checked={contains === m} onChange={() => setContains(m)} />
                <span>
                  {m === null
                    ? s.doseContainsNone
                    : m === 'paracetamol'
                      ? s.doseContainsParacetamol
                      : s.doseContainsIbuprofen}
                </span>
              </label>
            ))}
            <p className="dose-form__hint">{s.doseContainsWhy}</p>
          </fieldset>
        </>
      )}
      <label className="form-dialog__field">
        <span>{s.doseAmountLabel}</span>
        <input
          type="text"
          value={amount}
          maxLength={80}
          aria-describedby={`${ids}-amount`}
          onChange={(e) => setAmount(e.target.value)}
        />
        <span id={`${ids}-amount`} className="dose-form__hint">
          {s.doseAmountHint}
        </span>
      </label>
      <fieldset className="form-dialog__group">
        <legend>{s.doseTimeLabel}</legend>
        <label className="form-dialog__option">
          <input type="radio" name={`${ids}-time`} checked={!chosenTime} onChange={() => setChosenTime(false)} />
          <span>{s.doseTimeNow}</span>
        </label>
        <label className="form-dialog__option">
          <input type="radio" name={`${ids}-time`} checked={chosenTime} onChange={() => setChosenTime(true)} />
          <span>{s.doseTimeChosen}</span>
        </label>
        {chosenTime && (
          <label className="form-dialog__field dose-form__field--wide">
            <span>{s.doseTimeChosenLabel}</span>
            <input type="datetime-local" value={time} onChange={(e) => setTime(e.target.value)} />
          </label>
        )}
      </fieldset>
      <label className="form-dialog__field">
        <span>{s.doseGivenByLabel}</span>
        <input type="text" value={givenBy} maxLength={60} onChange={(e) => setGivenBy(e.target.value)} />
      </label>
      <label className="form-dialog__field">
        <span>{s.doseNoteLabel}</span>
        <textarea value={note} rows={2} maxLength={500} onChange={(e) => setNote(e.target.value)} />
      </label>
      {counted !== null && input.canRemind && !row?.prescribedOnly && (
        <label className="form-dialog__option">
          <input type="checkbox" checked={remind} onChange={(e) => setRemind(e.target.checked)} />
          <span>{s.doseRemindLabel}</span>
        </label>
      )}
      <section className="dose-form__rules" aria-live="polite">
        {row === null ? (
          <p>{s.doseNotCounted}</p>
        ) : (
          <>
            {lines && (
              <p className="dose-form__timing">
                {medicineName(row.medicine, s)}: {lines.next}; {lines.count}
              </p>
            )}
            {notes.map((n) => (
              <p key={n.note} className="dose-form__age">
                {s.doseAgeNote(n.note)}
              </p>
            ))}
            {followThePack(profile, new Date(givenAt)) && <p>{s.doseNoBirthDate}</p>}
            <p className="dose-form__sources">
              {row.sources.map((src) => (
                <a key={src.url} href={src.url} target="_blank" rel="noreferrer">
                  {s.doseSource(src.name)}
                </a>
              ))}
            </p>
          </>
        )}
        <p className="dose-form__hint">{s.doseNoAmount}</p>
      </section>
      {problem && (
        <p className="dose-form__error" role="alert">
          {problem}
        </p>
      )}
      <FormDialogButtons
        className="dose-form__end"
        cancel={s.profileCancel}
        save={s.profileSave}
        onCancel={() => onDone(null)}
      />
    </form>
  );
}

/** The dose form in a centred dialog; the dose as filled in, or null when cancelled. */
export function presentDoseDialog(input: DoseDialogInput): Promise<FilledDose | null> {
  const label = input.dose ? input.s.doseEditTitle : input.s.doseLogTitle;
  return presentReactModal<FilledDose>(
    'dose-modal form-dialog-modal',
    (done) => <DoseForm input={input} onDone={done} />,
    { label },
  );
}
