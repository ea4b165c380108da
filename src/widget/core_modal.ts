import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState } from 'react';

export interface CoreModalOptions {
  cssClass: string;
  backdropDismiss: boolean;
  onDidPresent?(): void;
  /** Ionic closed it itself (backdrop, Escape); not called when `open` turns false. */
  onDidDismiss?(): void;
}

/**
 * Ionic's modal while `open`, holding the element returned; the caller portals its content there, so
 * the content keeps the React context it is drawn in. Through Ionic's core controller, as
 * `presentReactModal` does: React's inline modal would bring Ionic's modal into the entry script.
 */
export function useCoreModal(open: boolean, options: CoreModalOptions): HTMLElement {
  const [body] = useState(() => document.createElement('div'));
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!open) return;
    defineModal();
    let modal: HTMLIonModalElement | null = null;
    let gone = false;
    void (async () => {
      const created = await modalController.create({
        component: body,
        cssClass: latest.current.cssClass,
        backdropDismiss: latest.current.backdropDismiss,
        animated: false,
      });
      if (gone) return created.remove();
      modal = created;
      void created.onDidDismiss().then(() => {
        if (!gone) latest.current.onDidDismiss?.();
      });
      await created.present();
      latest.current.onDidPresent?.();
    })();
    return () => {
      gone = true;
      void modal?.dismiss();
    };
  }, [open, body]);
  return body;
}
