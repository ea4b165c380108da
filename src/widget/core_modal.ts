import { useEffect, useRef, useState } from 'react';
import { HELD_OVERLAY_CLASS } from '../ov_kit/util/alert_util';

export interface CoreModalOptions {
  cssClass: string;
  /** The name of Ionic's dialog wrapper, which assistive technology meets first. */
  label: string;
  backdropDismiss: boolean;
  onDidPresent?(): void;
  /** Ionic closed it itself (backdrop, Escape); not called when `open` turns false. */
  onDidDismiss?(): void;
}

/**
 * Ionic's modal while `open`, holding the element returned; the caller portals its content there, so
 * the content keeps the React context it is drawn in. Through Ionic's core controller, loaded with the
 * first showing: React's inline modal would bring Ionic's modal into the entry script. Its owner's state
 * alone closes it, so the kit's closing of dialogs (a stack-clearing navigation, the loading dialog's
 * hide) passes it by.
 */
export function useCoreModal(open: boolean, options: CoreModalOptions): HTMLElement {
  const [body] = useState(() => document.createElement('div'));
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!open) return;
    let modal: HTMLIonModalElement | null = null;
    let gone = false;
    void (async () => {
      const { modals } = await import('./alert_overlays');
      if (gone) return;
      modals.define();
      const { cssClass, label, backdropDismiss } = latest.current;
      const created = await modals.controller.create({
        component: body,
        cssClass: [cssClass, HELD_OVERLAY_CLASS],
        // Ionic moves the label onto its wrapper, the element with the dialog role.
        htmlAttributes: { 'aria-label': label },
        backdropDismiss,
        animated: false,
      });
      if (gone) return created.remove();
      modal = created;
      void created.onDidDismiss().then(() => {
        if (!gone) latest.current.onDidDismiss?.();
      });
      await created.present();
      // Closed while it was coming up: the dismiss above met a modal not yet shown.
      if (gone) return void created.dismiss();
      latest.current.onDidPresent?.();
    })();
    return () => {
      gone = true;
      void modal?.dismiss();
    };
  }, [open, body]);
  return body;
}
