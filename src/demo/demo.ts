import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { BleCentral } from '../platform/ble/ble_central';
import { DemoPanel } from './demo_panel';
import { buildDemoCentral } from './demo_scenario';
import { installDemoHooks } from './demo_hooks';

/**
 * The demo's simulated thermometers: the scenario comes from `?scenario=`, the hooks go on
 * `window.__demo`, and a small panel lets a person drive the thermometers (hidden under automation).
 */
export function startDemo(): BleCentral {
  const central = buildDemoCentral(new URLSearchParams(window.location.search).get('scenario'));
  const hooks = installDemoHooks(central);
  if (!navigator.webdriver) {
    const host = document.createElement('div');
    host.id = 'demo-panel';
    document.body.appendChild(host);
    document.body.classList.add('demo-sim-bar');
    createRoot(host).render(createElement(DemoPanel, { hooks }));
  }
  return central;
}
