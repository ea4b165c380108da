import type { ReactNode } from 'react';
import { IonToggle } from '../../widget/ionic_form_controls';
import { SettingCard } from './setting_card';

export interface SwitchCardProps {
  /** The card's title, also the switch's label. */
  title: string;
  /** Id of the switch, unique on the screen. */
  id: string;
  /** Null while the stored setting is still being read: drawn off. */
  on: boolean | null;
  onToggle: (on: boolean) => void;
  /** What shows below the title (the setting's own controls, a note). */
  children?: ReactNode;
}

/** A settings card whose title row holds its on/off switch. */
export function SwitchCard(props: SwitchCardProps) {
  return (
    <SettingCard
      title={props.title}
      head={
        <IonToggle
          id={props.id}
          className="setting-card__switch"
          aria-label={props.title}
          checked={props.on ?? false}
          onIonChange={(e) => props.onToggle(e.detail.checked)}
        />
      }
    >
      {props.children}
    </SettingCard>
  );
}
