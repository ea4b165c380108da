import { createRoot } from 'react-dom/client';
import type { S } from '../generated/i18n';

export interface PrivacyDialogActions {
  onRefuse(): void;
  onAgree(): void;
  onOpenPolicy(): void;
}

/** The privacy agreement asked for on a first start, over home; `close` takes it away. */
export async function openPrivacyDialog(s: S, actions: PrivacyDialogActions): Promise<{ close(): Promise<void> }> {
  // Ionic's modal, loaded only on a first start: a returning user's first load carries none of it.
  const { modals } = await import('../widget/alert_overlays');
  modals.define();
  const body = document.createElement('div');
  body.className = 'privacy-dialog__body';
  const root = createRoot(body);
  root.render(
    <>
      <h2 className="privacy-dialog__title">{s.privacyPolicyTitle}</h2>
      <div className="privacy-dialog__text">
        {s.privacyPolicyContent1}
        {s.privacyPolicyContent2}
        <button type="button" className="privacy-dialog__link" onClick={actions.onOpenPolicy}>
          {s.privacyPolicyContent3}
        </button>
        {s.privacyPolicyContent4}
      </div>
      <div className="privacy-dialog__buttons">
        <button type="button" className="privacy-dialog__button" onClick={actions.onRefuse}>
          {s.privacyPolicyRefuseBtn}
        </button>
        <button
          type="button"
          className="privacy-dialog__button privacy-dialog__button--agree"
          onClick={actions.onAgree}
        >
          {s.privacyPolicyAgreeBtn}
        </button>
      </div>
    </>,
  );
  const modal = await modals.controller.create({
    component: body,
    cssClass: 'privacy-dialog',
    backdropDismiss: false,
    htmlAttributes: { 'aria-label': s.privacyPolicyTitle },
  });
  void modal.onDidDismiss().then(() => root.unmount());
  await modal.present();
  return {
    close: async () => {
      await modal.dismiss();
    },
  };
}
