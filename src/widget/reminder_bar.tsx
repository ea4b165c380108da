import { useId, useLayoutEffect, useState } from 'react';
import { useTexts } from '../l10n/texts';
import './reminder_bars.css';

/** A reminder that came due where the system does not show it (the browser), over any screen, until dismissed. */
export function ReminderBar({ title, body, onDismiss }: { title: string; body: string; onDismiss(): void }) {
  const { extra } = useTexts();
  const titleId = useId();
  // Below the shown screen's header, whose back arrow and title stay reachable; its height follows the text size.
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    const header = document.querySelector('.ion-page:not(.ion-page-hidden) ion-header');
    setTop(header ? header.getBoundingClientRect().bottom : null);
  }, [title, body]);

  return (
    // A region named by its title, as it sits outside every screen's landmarks; the alert inside is what is read out.
    <section
      className="reminder-bar--prompt"
      aria-labelledby={titleId}
      style={top === null ? undefined : { top: top + 8 }}
    >
      <div className="reminder-bar" role="alert">
        <span className="reminder-bar__text">
          <strong id={titleId}>{title}</strong> {body}
        </span>
        <button type="button" className="reminder-bar__action" onClick={onDismiss}>
          {extra.reminderOk}
        </button>
      </div>
    </section>
  );
}
