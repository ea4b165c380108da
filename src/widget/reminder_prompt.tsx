import { useEffect, useLayoutEffect, useState } from 'react';
import { useExtraStrings } from '../l10n/extra_strings';
import { ReminderService, type ReminderPrompt } from '../services/reminders/reminder_service';
import './reminder_bars.css';

/** A reminder that came due where the system does not show it (the browser), over any screen. */
export function ReminderPromptBar() {
  const extra = useExtraStrings();
  const service = ReminderService.instance;
  const [prompt, setPrompt] = useState<ReminderPrompt | null>(null);

  useEffect(() => {
    if (!service) return;
    const subscription = service.prompts.listen(setPrompt);
    return () => void subscription.cancel();
  }, [service]);

  // Below the shown screen's header, whose back arrow and title stay reachable; its height follows the text size.
  const [top, setTop] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!prompt) return;
    const header = document.querySelector('.ion-page:not(.ion-page-hidden) ion-header');
    setTop(header ? header.getBoundingClientRect().bottom : null);
  }, [prompt]);

  if (!service || !prompt) return null;
  return (
    <div className="reminder-bar reminder-bar--prompt" role="alert" style={top === null ? undefined : { top: top + 8 }}>
      <span className="reminder-bar__text">
        <strong>{prompt.title}</strong> {prompt.body}
      </span>
      <button type="button" className="reminder-bar__action" onClick={() => service.dismissPrompt()}>
        {extra.reminderOk}
      </button>
    </div>
  );
}
