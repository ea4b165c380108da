import type { ReactNode } from 'react';

export interface SettingCardProps {
  /** The card's title, also the name of its group. */
  title: string;
  /** The current value, beside the title. */
  value?: string;
  /** More in the title's row (the card's switch, its one action). */
  head?: ReactNode;
  /** Classes of the card beside `setting-card`. */
  className?: string;
  /** What shows below the title (the setting's controls, notes). */
  children?: ReactNode;
}

/** One card of the settings screen: a named group with its title row, then what it holds. */
export function SettingCard(props: SettingCardProps) {
  return (
    <div
      className={props.className ? `setting-card ${props.className}` : 'setting-card'}
      role="group"
      aria-label={props.title}
    >
      <div className="setting-card__head">
        <span className="setting-card__title">{props.title}</span>
        {props.value !== undefined && <span className="setting-card__value">{props.value}</span>}
        {props.head}
      </div>
      {props.children}
    </div>
  );
}
