import { useEffect, useState } from 'react';
import { useExtraStrings } from '../generated/extra_strings';
import { ReconnectSupervisor, type ReconnectStatus } from '../util/reconnect_supervisor';
import './reconnect_banner.css';

/** While a lost thermometer is being connected again: which attempt, and a way to give up. */
export function ReconnectBanner() {
  const extra = useExtraStrings();
  const supervisor = ReconnectSupervisor.instance;
  const [status, setStatus] = useState<ReconnectStatus>(supervisor?.status ?? { kind: 'idle' });

  useEffect(() => {
    if (!supervisor) return;
    const subscription = supervisor.statusStream.listen(setStatus);
    return () => void subscription.cancel();
  }, [supervisor]);

  if (!supervisor || status.kind === 'idle') return null;
  const text = status.kind === 'retrying' ? extra.reconnectingBanner(status.attempt) : extra.reconnectWaitingForBluetooth;
  return (
    <div className="reconnect-banner" role="status">
      <span className="reconnect-banner__text">{text}</span>
      <button type="button" className="reconnect-banner__cancel" onClick={() => supervisor.cancel()}>
        {extra.reconnectCancel}
      </button>
    </div>
  );
}
