import { useSyncExternalStore } from 'react';
import { LiveStorage } from '../db/reading_sink';
import { useTexts } from '../l10n/texts';
import './reconnect_banner.css';

function subscribe(onChange: () => void): () => void {
  const subscription = LiveStorage.changes.listen(onChange);
  return () => void subscription.cancel();
}

const state = () => LiveStorage.state;

/** While live readings cannot be stored: the gauge still shows them, and this says they are not kept. */
export function StorageBanner() {
  const { extra } = useTexts();
  const storing = useSyncExternalStore(subscribe, state, state);
  if (storing === 'working') return null;
  return (
    <div className="reconnect-banner" role="alert">
      <span className="reconnect-banner__text">{extra.readingNotStored}</span>
    </div>
  );
}
