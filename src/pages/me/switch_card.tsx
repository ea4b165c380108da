import type { ReactNode } from 'react';

export interface SwitchCardProps {
  /** The card's title, also the switch's label. */
  title: string;
  /** Id of the switch, unique on the screen. */
  id: string;
  on: boolean;
  onToggle: (on: boolean) => void;
  /** What shows below the title (the setting's own controls, a note). */
  children?: ReactNode;
}

/** A settings card whose title is an on/off switch. */
export function SwitchCard(props: SwitchCardProps) {
  return (
    <div className="setting-card" role="group" aria-label={props.title}>
      <div className="setting-card__head">
        <label className="setting-card__title" htmlFor={props.id}>
          {props.title}
        </label>
        <input
          id={props.id}
          type="checkbox"
          className="daily-reminder__switch"
          checked={props.on}
          onChange={(e) => props.onToggle(e.target.checked)}
        />
      </div>
      {props.children}
    </div>
  );
}
