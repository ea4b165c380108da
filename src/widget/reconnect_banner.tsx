import { useEffect, useState } from 'react';
import { ReconnectSupervisor, type ReconnectStatus } from '../services/reconnect/reconnect_supervisor';
import { useTexts } from '../l10n/texts';
import './reconnect_banner.css';

/** The reconnection's status, following each change; idle where no supervisor runs. */
export function useReconnectStatus(): ReconnectStatus {
  const supervisor = ReconnectSupervisor.instance;
  const [status, setStatus] = useState<ReconnectStatus>(supervisor?.status ?? { kind: 'idle' });
  useEffect(() => {
    if (!supervisor) return;
    setStatus(supervisor.status);
    const subscription = supervisor.statusStream.listen(setStatus);
    return () => void subscription.cancel();
  }, [supervisor]);
  return status;
}

/** While a lost thermometer is being connected again: which attempt, and a way to give up. */
export function ReconnectBanner() {
  const { extra } = useTexts();
  const supervisor = ReconnectSupervisor.instance;
  const status = useReconnectStatus();

  if (!supervisor || status.kind === 'idle') return null;
  const text =
    status.kind === 'retrying' ? extra.reconnectingBanner(status.attempt) : extra.reconnectWaitingForBluetooth;
  return (
    <div className="reconnect-banner" role="status">
      <span className="reconnect-banner__text">{text}</span>
      <button type="button" className="reconnect-banner__cancel" onClick={() => supervisor.cancel()}>
        {extra.reconnectCancel}
      </button>
    </div>
  );
}
