import { useEffect, useState } from 'react';
import type { AppUpdates } from '../platform/ui/ui_platform';
import './update_prompt.css';

export interface UpdatePromptProps {
  /** None: the platform brings updates itself, and nothing is shown. */
  updates: AppUpdates | undefined;
  message: string;
  reloadLabel: string;
  onError: (error: unknown) => void;
}

/** A bar at the bottom once a new version waits; its button reloads the app into it. */
export function UpdatePrompt(props: UpdatePromptProps) {
  const { updates, onError } = props;
  const [ready, setReady] = useState(false);
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    if (!updates) return;
    const subscription = updates.watch(() => setReady(true));
    return () => void subscription.cancel();
  }, [updates]);

  if (!updates || !ready) return null;
  const reload = () => {
    setReloading(true);
    updates.apply().catch((error: unknown) => {
      setReloading(false);
      onError(error);
    });
  };
  return (
    <div className="update-prompt" role="alert">
      <span className="update-prompt__text">{props.message}</span>
      <button type="button" className="update-prompt__reload" disabled={reloading} onClick={reload}>
        {props.reloadLabel}
      </button>
    </div>
  );
}
