import { IonIcon } from '@ionic/react';
import { bluetooth } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PulseController } from './ble_alert_pulse';
import { useTexts } from '../../l10n/texts';
import './ble_alert_page.css';

/** The pulsing Bluetooth symbol above the request to turn Bluetooth on. */
export function BleAlertWidget() {
  const { s } = useTexts();
  const [margin, setMargin] = useState(0);

  useEffect(() => {
    const pulse = new PulseController(setMargin);
    pulse.start();
    return () => pulse.dispose();
  }, []);

  return (
    <div className="ble-alert">
      <div className="ble-alert__upper">
        <div className="ble-alert__halo" style={{ padding: margin }}>
          <div className="ble-alert__circle">
            <IonIcon icon={bluetooth} aria-hidden="true" />
          </div>
        </div>
      </div>
      <div className="ble-alert__lower">
        <h2 className="ble-alert__title">{s.bleAlertTitle}</h2>
        <p className="ble-alert__subtitle">{s.bleAlertSubTitle}</p>
      </div>
    </div>
  );
}

/** The scan screen's body while the Bluetooth adapter is not on. */
export function BleAlertPage() {
  return (
    <div className="ble-alert-page">
      <BleAlertWidget />
    </div>
  );
}
