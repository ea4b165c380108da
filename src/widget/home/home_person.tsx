import type { ActionSheetButton } from '@ionic/react';
import { presentActionSheet } from '../action_sheet';
import { useEffect, useReducer } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { ThermometerPerson } from '../../dao/thermometer_person';
import { ProfileDao } from '../../dao/profile_dao';
import type { Profile } from '../../model/profile/profile';
import type { AppStore } from '../../ov_kit/redux/app_store';
import type { AppState } from '../../redux/app_state';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { useTexts } from '../../l10n/texts';
import './home_person.css';

const KEEP = 'keep';
const DROP = 'drop';

/** Follows the default person of the thermometers, which is kept outside the store. */
function useThermometerPersonChanges(): void {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = ThermometerPerson.changes.listen(changed);
    return () => void subscription.cancel();
  }, []);
}

/** Whom home is about: the thermometer's default person, else the active one; null for nobody. */
export function useChosenPerson(
  profiles: readonly Profile[],
  activeProfile: Profile | null,
  mac: string | null,
): Profile | null {
  useThermometerPersonChanges();
  return ThermometerPerson.of(mac, profiles) ?? activeProfile;
}

/**
 * The one-tap sheet of the profiles: who the next live reading goes to. A thermometer's default
 * person wins over the active one, so choosing here moves that default too. True once someone was chosen.
 */
export async function openPersonSheet(input: {
  store: AppStore<AppState>;
  mac: string | null;
  extra: ExtraStrings;
  onNoProfiles(): void;
}): Promise<boolean> {
  const { store, mac, extra } = input;
  const { profiles, activeProfile } = store.state;
  const fixed = ThermometerPerson.of(mac, profiles);
  const person = fixed ?? activeProfile;
  if (profiles.length === 0) {
    input.onNoProfiles();
    return false;
  }
  const buttons: ActionSheetButton[] = profiles.map((p: Profile) =>
    p.id === person?.id
      ? {
          text: p.name,
          data: p.id,
          cssClass: 'home-person-sheet__current',
          htmlAttributes: { 'aria-current': 'true' },
        }
      : { text: p.name, data: p.id },
  );
  if (mac !== null && fixed) buttons.push({ text: extra.homePersonDropDefault, data: DROP });
  else if (mac !== null && person) buttons.push({ text: extra.homePersonKeepDefault(person.name), data: KEEP });
  buttons.push({ text: extra.profileCancel, role: 'cancel' });
  const data = await presentActionSheet({
    header: extra.homePersonSheetTitle,
    subHeader: fixed ? extra.homePersonSheetDefaultNote(fixed.name) : undefined,
    cssClass: 'home-person-sheet',
    buttons,
  });
  if (data === KEEP && mac !== null && person) await ThermometerPerson.set(mac, person.id);
  else if (data === DROP && mac !== null) await ThermometerPerson.set(mac, null);
  else {
    const chosen = profiles.find((p) => p.id === data);
    if (!chosen) return false;
    await ProfileDao.activate(store, chosen);
    if (fixed && mac !== null) await ThermometerPerson.set(mac, chosen.id);
  }
  return true;
}

/** Who the next live reading goes to, beside the value, and the sheet of the profiles in one tap. */
export function HomePersonSwitch(props: { store: AppStore<AppState>; mac: string | null; onNoProfiles(): void }) {
  const { extra } = useTexts();
  useThermometerPersonChanges();
  const { store, mac } = props;
  const { profiles, activeProfile } = store.state;
  const person = ThermometerPerson.of(mac, profiles) ?? activeProfile;
  const open = () =>
    ErrorReporter.watch(
      openPersonSheet({ store, mac, extra, onNoProfiles: props.onNoProfiles }),
      'person sheet failed: ',
    );

  return (
    <button type="button" className="home-person" onClick={open}>
      <span className="home-person__label">{extra.homePersonLabel}</span>
      <span className="home-person__name">{person?.name ?? extra.homePersonNobody}</span>
      <span className="home-person__switch" aria-hidden="true">
        ▾
      </span>
    </button>
  );
}

/** "Saved for Mia · Change": the one saved reading can go to someone else in one tap. */
export function SavedForLine(props: {
  owner: Profile;
  profiles: readonly Profile[];
  onMove(profileId: number): Promise<void>;
}) {
  const { extra } = useTexts();
  const others = props.profiles.filter((p) => p.id !== props.owner.id);
  const open = () =>
    ErrorReporter.watch(
      presentActionSheet({
        header: extra.homeSavedMoveTitle,
        cssClass: 'home-person-sheet',
        buttons: [...others.map((p) => ({ text: p.name, data: p.id })), { text: extra.profileCancel, role: 'cancel' }],
      }).then((data) => {
        if (typeof data === 'number') ErrorReporter.watch(props.onMove(data), 'reading not moved: ');
      }),
      'move sheet failed: ',
    );
  return (
    <p className="home-saved" role="status">
      <span>{extra.homeSavedFor(props.owner.name)}</span>
      {others.length > 0 && (
        <>
          <span aria-hidden="true"> · </span>
          <button type="button" className="home-saved__change" onClick={open}>
            {extra.homeSavedChange}
          </button>
        </>
      )}
    </p>
  );
}
