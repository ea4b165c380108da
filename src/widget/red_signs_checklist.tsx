import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTexts } from '../l10n/texts';
import { NHS_FEVER_CHILDREN, NICE_NG143 } from '../model/profile/fever_tier';
import { useCoreModal } from './core_modal';
import { useOverlayBack } from './overlay_back';
import './fever_tier_card.css';

/** The guideline's other warning signs, to read; the app never infers them from a reading. */
export function RedSignsChecklist(props: { onClose: () => void }) {
  const { extra } = useTexts();
  const closeRef = useRef<HTMLButtonElement>(null);
  useOverlayBack(true, props.onClose);
  // Ionic's wrapper is the dialog, named by the title.
  const body = useCoreModal(true, {
    cssClass: 'red-signs-modal',
    label: extra.redSignsTitle,
    backdropDismiss: true,
    onDidPresent: () => closeRef.current?.focus(),
    onDidDismiss: props.onClose,
  });
  return createPortal(
    <div className="red-signs">
      <h2 className="red-signs__title">{extra.redSignsTitle}</h2>
      <p className="red-signs__intro">{extra.redSignsIntro}</p>
      <ul className="red-signs__list">
        {extra.redSignsItems.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      <p className="red-signs__action">{extra.redSignsAction}</p>
      {[NICE_NG143, NHS_FEVER_CHILDREN].map((source) => (
        <p key={source.url} className="fever-tier__source">
          <a href={source.url} target="_blank" rel="noreferrer">
            {extra.feverTierSource(source.name)}
          </a>
        </p>
      ))}
      <p className="fever-tier__note">{extra.feverNoDiagnosis}</p>
      <button
        ref={closeRef}
        type="button"
        className="fever-tier__button fever-tier__button--primary"
        onClick={props.onClose}
      >
        {extra.redSignsClose}
      </button>
    </div>,
    body,
  );
}

/** A button that opens the checklist over whatever is shown; place it wherever a reading is. */
export function RedSignsChecklistButton(props: { className?: string }) {
  const { extra } = useTexts();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className={props.className ?? 'fever-tier__button'} onClick={() => setOpen(true)}>
        {extra.redSignsOpen}
      </button>
      {open ? <RedSignsChecklist onClose={() => setOpen(false)} /> : null}
    </>
  );
}
