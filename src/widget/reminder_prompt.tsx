import { useEffect, useState } from 'react';
import { useExtraStrings } from '../generated/extra_strings';
import { ReminderService, type ReminderPrompt } from '../util/reminder_service';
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

  if (!service || !prompt) return null;
  return (
    <div className="reminder-bar reminder-bar--prompt" role="alert">
      <span className="reminder-bar__text">
        <strong>{prompt.title}</strong> {prompt.body}
      </span>
      <button type="button" className="reminder-bar__action" onClick={() => service.dismissPrompt()}>
        {extra.reminderOk}
      </button>
    </div>
  );
}
