import { useEffect, useReducer, useState } from 'react';
import { resolveBrowserLocale } from '../ov_kit/l10n/locale';
import { BleAdapterState } from '../platform/ble/ble_central';
import { SimHealthThermometer, SimThermometer } from '../../sim/thermometer';
import type { DemoHooks } from './demo_hooks';
import { demoStringsFor } from './demo_strings';
import './demo_panel.css';

/** A person's controls over the simulated thermometers of the demo. */
export function DemoPanel(props: { hooks: DemoHooks }) {
  const { central } = props.hooks;
  const t = demoStringsFor(resolveBrowserLocale());
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState(0);
  const [temp, setTemp] = useState(36.5);
  const [records, setRecords] = useState(25);
  const [adapterOn, setAdapterOn] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const sub = central.adapterStateStream().listen((s) => setAdapterOn(s === BleAdapterState.on));
    return () => void sub.cancel();
  }, [central]);

  const vendorSims = central.thermometers;
  const standardSims = central.healthThermometers;
  const sims = [...vendorSims, ...standardSims];
  const picked = sims[selected] ?? sims[0];
  const sim = picked instanceof SimThermometer ? picked : undefined;
  const standard = picked instanceof SimHealthThermometer ? picked : undefined;
  const faults = sim?.faults;
  const toggle = (key: 'refuseNotifications' | 'refuseConnection' | 'neverAdvanceCount') => {
    if (!faults) return;
    faults[key] = !faults[key];
    redraw();
  };

  return (
    <>
      <button type="button" className="demo-panel-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        SIM · {t.demoPanelTitle}
      </button>
      {open && (
        <div className="demo-panel" role="dialog" aria-label={t.demoPanelTitle}>
          <h2>{t.demoPanelTitle}</h2>
          <label>
            {t.demoPanelAdapter}
            <input type="checkbox" checked={adapterOn} onChange={(e) => central.setAdapterOn(e.target.checked)} />
          </label>
          <label>
            {t.demoPanelThermometer}
            <select value={selected} onChange={(e) => setSelected(Number(e.target.value))}>
              {sims.map((s, i) => (
                <option key={s.id} value={i}>
                  {s instanceof SimThermometer ? (s.localName ?? s.platformName ?? s.mac) : (s.name ?? s.id)} ({s.rssi}{' '}
                  dBm)
                </option>
              ))}
            </select>
          </label>
          {standard && (
            <>
              <label>
                {t.demoPanelTemperature}
                <input type="number" step="0.1" value={temp} onChange={(e) => setTemp(Number(e.target.value))} />
              </label>
              <div className="demo-row">
                <button type="button" onClick={() => (standard.measure(temp), redraw())}>
                  {t.demoPanelReading}
                </button>
                <button type="button" onClick={() => standard.sendIntermediate(temp)}>
                  {t.demoPanelIntermediate}
                </button>
                <button type="button" onClick={() => standard.dropLink()}>
                  {t.demoPanelDropLink}
                </button>
              </div>
            </>
          )}
          {sim && faults && (
            <>
              <label>
                {t.demoPanelTemperature}
                <input type="number" step="0.1" value={temp} onChange={(e) => setTemp(Number(e.target.value))} />
              </label>
              <div className="demo-row">
                <button type="button" onClick={() => sim.sendLiveReading(temp)}>
                  {t.demoPanelReading}
                </button>
                <button type="button" onClick={() => sim.dropLink()}>
                  {t.demoPanelDropLink}
                </button>
              </div>
              <label>
                {t.demoPanelRecords}
                <input type="number" min="0" value={records} onChange={(e) => setRecords(Number(e.target.value))} />
              </label>
              <div className="demo-row">
                <button type="button" onClick={() => (sim.fillMemory(records), redraw())}>
                  {t.demoPanelFillMemory}
                </button>
                <span>{sim.memory.length}</span>
              </div>
              <label>
                {t.demoPanelLatency}
                <input
                  type="number"
                  min="0"
                  value={faults.latencyMs}
                  onChange={(e) => ((faults.latencyMs = Math.max(0, Number(e.target.value))), redraw())}
                />
              </label>
              <div className="demo-row">
                <button type="button" onClick={() => ((faults.dropAnswers += 1), redraw())}>
                  {t.demoPanelDropAnswer} ({faults.dropAnswers})
                </button>
              </div>
              <label>
                {t.demoPanelRefuseNotifications}
                <input
                  type="checkbox"
                  checked={faults.refuseNotifications}
                  onChange={() => toggle('refuseNotifications')}
                />
              </label>
              <label>
                {t.demoPanelRefuseConnection}
                <input type="checkbox" checked={faults.refuseConnection} onChange={() => toggle('refuseConnection')} />
              </label>
              <label>
                {t.demoPanelNeverAdvance}
                <input
                  type="checkbox"
                  checked={faults.neverAdvanceCount}
                  onChange={() => toggle('neverAdvanceCount')}
                />
              </label>
            </>
          )}
        </div>
      )}
    </>
  );
}
