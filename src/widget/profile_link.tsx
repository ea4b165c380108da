import type { Profile } from '../model/profile/profile';
import { useTexts } from '../l10n/texts';
import './profile_link.css';

/** The way to the profiles screen, naming who new readings go to once someone is chosen. */
export function ProfileLink(props: { active: Profile | null; onOpen(): void }) {
  const { extra: s } = useTexts();
  return (
    <button type="button" className="profile-link" onClick={props.onOpen}>
      {s.profilesOpenLabel}
      {props.active && <span className="profile-link__name">{props.active.name}</span>}
    </button>
  );
}
