import type { AlertButton } from '@ionic/core/components';
import { createRoot } from 'react-dom/client';
import { UiPlatform } from '../../platform/ui/ui_platform';
import type { OvKitStrings } from '../l10n/ovkit_strings';
import { LoadingDialog } from '../widget/loading_dialog';
import { LogUtil } from '../../core/log_util';

/** What the dialogs need from the caller's place in the UI: the kit texts in effect there. */
export interface DialogContext {
  kitStrings: OvKitStrings;
}

interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Toasts are not routes: they stay through dialog closing and stack-clearing navigation. */
const OVERLAY_SELECTOR =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-select-modal';

/**
 * The class of overlays that their owner's state alone opens and closes (the fever alert): no close
 * here takes them, or the owner would go on holding an overlay that is gone.
 */
export const HELD_OVERLAY_CLASS = 'held-overlay';

/** Overlays asked to close, which stay in the page until their leave animation ends. */
const closing = new WeakSet<Element>();

/**
 * Overlays whose creation is still under way. They are the newest, hence topmost, so a close that
 * arrives meanwhile takes them: otherwise a dialog shown and hidden in one breath would appear after
 * its hide and never go.
 */
const pending: PendingSlot[] = [];

function presentedOverlays(): OverlayElement[] {
  if (typeof document === 'undefined') return [];
  const all = [...document.querySelectorAll<OverlayElement>(OVERLAY_SELECTOR)].filter(
    (el) => !el.classList.contains('overlay-hidden') && !el.classList.contains(HELD_OVERLAY_CLASS) && !closing.has(el),
  );
  // Ionic stacks overlays by z-index; page order breaks ties.
  const z = (el: HTMLElement) => Number(el.style.zIndex) || 0;
  return all
    .map((el, i) => ({ el, i }))
    .sort((a, b) => z(a.el) - z(b.el) || a.i - b.i)
    .map((x) => x.el);
}

function close(el: OverlayElement, data?: unknown): Promise<boolean> {
  closing.add(el);
  return el.dismiss(data);
}

interface PendingSlot {
  cancelled: boolean;
}

function beginPending(): PendingSlot {
  const slot = { cancelled: false };
  pending.push(slot);
  return slot;
}

/** Presents an overlay unless a close reached it while it was being made or shown. */
async function presentTracked<T extends HTMLIonModalElement | HTMLIonAlertElement>(
  slot: PendingSlot,
  create: () => Promise<T>,
): Promise<T | null> {
  try {
    const overlay = await create();
    if (slot.cancelled) {
      overlay.remove();
      return null;
    }
    await overlay.present();
    if (slot.cancelled) void close(overlay);
    return overlay;
  } finally {
    pending.splice(pending.indexOf(slot), 1);
  }
}

/** Closes every open overlay (dialogs, sheets, pickers) but toasts; for navigation that clears the stack. */
export async function dismissAllOverlays(): Promise<void> {
  for (const slot of pending) slot.cancelled = true;
  await Promise.all(presentedOverlays().map((el) => close(el)));
}

export class AlertUtil {
  /**
   * A modal alert without title: `text`, then "OK" (runs `okHandle`) before "Cancel" (runs
   * `cancelHandle`), each present only when its action is. A button only runs its action; a tap
   * outside closes the alert. Completes with the value the alert is closed with.
   */
  static async showAlert(
    context: DialogContext,
    options: { okHandle?: () => void; cancelHandle?: () => void; text?: string } = {},
  ): Promise<unknown> {
    const { okHandle, cancelHandle, text = '' } = options;
    const buttons: AlertButton[] = [];
    if (okHandle)
      buttons.push({ text: context.kitStrings.globalAlertOkButtonTitle, handler: () => (okHandle(), false) });
    if (cancelHandle)
      buttons.push({ text: context.kitStrings.globalAlertCancelButtonTitle, handler: () => (cancelHandle(), false) });
    // The slot is taken before Ionic's alert has loaded, so a close meanwhile still reaches it.
    const alert = await presentTracked(beginPending(), async () => {
      const { alerts } = await import('../../widget/alert_overlays');
      alerts.define();
      return alerts.controller.create({ message: text || undefined, buttons, backdropDismiss: true });
    });
    if (!alert) return undefined;
    return (await alert.onDidDismiss()).data;
  }

  /**
   * Shows `LoadingDialog` above everything and completes when it is closed. It closes through
   * `hideLoadingDialog`, a stack-clearing navigation, or, with `canCancel`, the back action.
   */
  static async showLoadingDialog(
    context: DialogContext,
    options: { canCancel?: boolean; title?: string | null } = {},
  ): Promise<void> {
    const { canCancel = false } = options;
    const title = options.title ?? context.kitStrings.globalWaitingTitle;
    const slot = beginPending();
    let modal: HTMLIonModalElement | null = null;
    const onBack = () => {
      if (!canCancel) return;
      if (modal) void close(modal);
      else slot.cancelled = true;
    };
    // Taken before the dialog shows, so a back pressed while it comes up cannot reach the screen
    // below. The newest back handler wins.
    const backSub = UiPlatform.services.lifecycle.onBack(onBack);
    // Ionic's hardware back would otherwise reach the router outlet below a dialog that cannot be cancelled.
    const onIonBack = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(101, onBack);
    document.addEventListener('ionBackButton', onIonBack);
    const body = document.createElement('div');
    const root = createRoot(body);
    root.render(<LoadingDialog title={title} canCancel={canCancel} />);
    try {
      modal = await presentTracked(slot, async () => {
        const { modals } = await import('../../widget/alert_overlays');
        modals.define();
        return modals.controller.create({
          component: body,
          cssClass: 'loading-dialog-overlay',
          backdropDismiss: false,
          showBackdrop: false,
          animated: false,
        });
      });
      await modal?.onDidDismiss();
    } finally {
      document.removeEventListener('ionBackButton', onIonBack);
      await backSub.cancel();
      root.unmount();
    }
  }

  /** Closes the topmost overlay, whatever it is; callers keep their own flag of whether theirs is up. */
  static async hideLoadingDialog(_context?: DialogContext): Promise<void> {
    for (let i = pending.length - 1; i >= 0; i--) {
      const slot = pending[i]!;
      if (!slot.cancelled) {
        slot.cancelled = true;
        return;
      }
    }
    const top = presentedOverlays().at(-1);
    if (!top) {
      LogUtil.debug('hideLoadingDialog: no overlay is open');
      return;
    }
    await close(top);
  }
}
