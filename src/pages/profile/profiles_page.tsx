import { IonButton, IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../../widget/page_header';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useState, type ReactNode } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { ProfileDao } from '../../dao/profile_dao';
import type { ProfileReadings } from '../../db/provider/profile_provider';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { FEVER_GUIDELINE, feverThresholdOf } from '../../model/profile/fever_threshold';
import type { Profile } from '../../model/profile/profile';
import { DateFormat } from '../../ov_kit/l10n/intl';
import type { AppStore } from '../../ov_kit/redux/app_store';
import { useBaseReduxState } from '../../ov_kit/widget/base_redux_state';
import type { AppState } from '../../redux/app_state';
import { useBuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import {
  formFieldsOf,
  parseProfileForm,
  thresholdSpanIn,
  type ProfileFormErrors,
  type ProfileFormFields,
} from './profile_form';
import { chosenUnitOf, unitSign } from '../../widget/chosen_unit';
import { TempUtil } from '../../util/temp_util';
import { useTexts } from '../../l10n/texts';
import './profiles_page.css';

const DELETE_READINGS = 'delete';

/** The form being filled: a new profile (no id) or one being edited. */
interface Editing {
  id: number | null;
  fields: ProfileFormFields;
  errors: ProfileFormErrors;
}

/** The family: who the readings of each person are, who new readings go to, and each one's fever line. */
export function ProfilesPage() {
  const store: AppStore<AppState> = useBaseReduxState<AppState>(async (st) => void (await ProfileDao.load(st)));
  const context = useBuildContext();
  const { extra: s } = useTexts();
  const [editing, setEditing] = useState<Editing | null>(null);
  const { profiles, activeProfile } = store.state;
  const unit = chosenUnitOf(store.state.currentDevice);
  const date = DateFormat.yMd(context.kitStrings.localeName);
  const watch = (work: Promise<unknown>) => ErrorReporter.watch(work, 'profile change failed: ');

  const save = async (form: Editing) => {
    const result = parseProfileForm(form.fields, unit);
    if ('errors' in result) return setEditing({ ...form, errors: result.errors });
    if (form.id === null) await ProfileDao.create(store, result.profile);
    else await ProfileDao.update(store, { ...result.profile, id: form.id });
    setEditing(null);
  };

  return (
    <IonPage className="profiles-page">
      <PageHeader title={s.profilesTitle} back={{ href: Routes.home }} />
      <IonContent>
        <div className="profiles">
          {profiles.length === 0 ? (
            <p className="profiles__empty">{s.profilesEmpty}</p>
          ) : (
            activeProfile === null && <p className="profiles__status">{s.profileNobodyActive}</p>
          )}
          <ul className="profiles__list">
            {profiles.map((p) => (
              <li key={p.id} className="profile-card">
                <h2 className="profile-card__name">{p.name}</h2>
                <p className="profile-card__facts">
                  {p.birthDate && <span>{s.profileBornOn(date.format(new Date(`${p.birthDate}T12:00:00`)))}</span>}
                  <span>{thresholdText(p, s, unit)}</span>
                </p>
                <div className="profile-card__actions">
                  {activeProfile?.id === p.id ? (
                    <span className="profile-card__active">{s.profileActive}</span>
                  ) : (
                    <IonButton fill="outline" size="small" onClick={() => watch(ProfileDao.activate(store, p))}>
                      {s.profileMakeActive}
                    </IonButton>
                  )}
                  <IonButton
                    fill="clear"
                    size="small"
                    aria-label={`${s.profileEdit} ${p.name}`}
                    onClick={() => setEditing({ id: p.id, fields: formFieldsOf(p, unit), errors: {} })}
                  >
                    {s.profileEdit}
                  </IonButton>
                  <IonButton
                    fill="clear"
                    size="small"
                    className="profile-card__delete"
                    aria-label={`${s.profileDelete} ${p.name}`}
                    onClick={() => watch(confirmDelete(store, p, s))}
                  >
                    {s.profileDelete}
                  </IonButton>
                </div>
              </li>
            ))}
          </ul>
          {editing ? (
            <ProfileForm
              editing={editing}
              s={s}
              unit={unit}
              onChange={setEditing}
              onSave={() => watch(save(editing))}
              onCancel={() => setEditing(null)}
            />
          ) : (
            <IonButton
              expand="block"
              className="profiles__add"
              onClick={() => setEditing({ id: null, fields: formFieldsOf(null, unit), errors: {} })}
            >
              {s.profileAdd}
            </IonButton>
          )}
          <p className="profiles__guideline">
            {s.profileGuideline(FEVER_GUIDELINE, TempUtil.text(feverThresholdOf(null), unit))}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

function thresholdText(p: Profile, s: ExtraStrings, unit: number): string {
  return s.profileFeverFrom(TempUtil.text(feverThresholdOf(p), unit), p.feverThreshold !== null);
}

function ProfileForm(props: {
  editing: Editing;
  s: ExtraStrings;
  unit: number;
  onChange(e: Editing): void;
  onSave(): void;
  onCancel(): void;
}) {
  const { editing, s } = props;
  const set = (field: keyof ProfileFormFields, value: string) =>
    props.onChange({ ...editing, fields: { ...editing.fields, [field]: value } });
  const span = thresholdSpanIn(props.unit);
  const today = new Date();
  const max = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return (
    <form
      className="profile-form"
      aria-label={editing.id === null ? s.profileAdd : s.profileEdit}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSave();
      }}
    >
      <CheckedField
        id="profile-name"
        label={s.profileNameLabel}
        error={editing.errors.name === 'nul' ? s.textNulRefused : editing.errors.name ? s.profileNameRequired : null}
      >
        {(checked) => (
          <input
            {...checked}
            value={editing.fields.name}
            maxLength={40}
            autoComplete="off"
            onChange={(e) => set('name', e.target.value)}
          />
        )}
      </CheckedField>
      <label className="profile-form__field">
        <span>{s.profileBirthDateLabel}</span>
        <input
          type="date"
          value={editing.fields.birthDate}
          max={max}
          onChange={(e) => set('birthDate', e.target.value)}
        />
      </label>
      <CheckedField
        id="profile-threshold"
        label={s.profileThresholdLabelIn(unitSign(props.unit))}
        error={
          editing.errors.threshold
            ? s.profileThresholdInvalidIn(span[0].toFixed(1), span[1].toFixed(1), unitSign(props.unit))
            : null
        }
      >
        {(checked) => (
          <input
            {...checked}
            inputMode="decimal"
            value={editing.fields.threshold}
            onChange={(e) => set('threshold', e.target.value)}
          />
        )}
      </CheckedField>
      <div className="profile-form__buttons">
        <IonButton fill="clear" onClick={props.onCancel}>
          {s.profileCancel}
        </IonButton>
        <IonButton type="submit" className="profile-form__save">
          {s.profileSave}
        </IonButton>
      </div>
    </form>
  );
}

/** Asks what becomes of the person's readings (to another profile, or deleted), then deletes. */
async function confirmDelete(store: AppStore<AppState>, profile: Profile, s: ExtraStrings): Promise<void> {
  defineAlert();
  const others = store.state.profiles.filter((p) => p.id !== profile.id);
  const alert = await alertController.create({
    header: s.profileDeleteTitle(profile.name),
    inputs: [
      ...others.map((p, i) => ({
        type: 'radio' as const,
        label: s.profileDeleteMoveTo(p.name),
        value: String(p.id),
        checked: i === 0,
      })),
      { type: 'radio' as const, label: s.profileDeleteReadings, value: DELETE_READINGS, checked: others.length === 0 },
    ],
    buttons: [
      { text: s.profileCancel, role: 'cancel' },
      { text: s.profileDelete, role: 'destructive' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: string }>();
  if (role !== 'destructive' || data?.values === undefined) return;
  const readings: ProfileReadings = data.values === DELETE_READINGS ? 'delete' : { moveTo: Number(data.values) };
  await ProfileDao.remove(store, profile.id, readings);
}

interface CheckedInputProps {
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
}

/** A labelled form field whose input is marked invalid, and described by the error, while `error` is set. */
function CheckedField(props: {
  id: string;
  label: string;
  error: string | null;
  children: (checked: CheckedInputProps) => ReactNode;
}) {
  const errorId = `${props.id}-error`;
  return (
    <label className="profile-form__field">
      <span>{props.label}</span>
      {props.children({
        'aria-invalid': props.error ? true : undefined,
        'aria-describedby': props.error ? errorId : undefined,
      })}
      {props.error && (
        <span id={errorId} className="profile-form__error" role="alert">
          {props.error}
        </span>
      )}
    </label>
  );
}
