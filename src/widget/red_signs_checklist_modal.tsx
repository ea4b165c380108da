import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useExtraStrings } from '../l10n/extra_strings';
import { NHS_FEVER_CHILDREN, NICE_NG143 } from '../model/profile/fever_tier';
import { useCoreModal } from './core_modal';
import './fever_tier_card.css';

/** The guideline's other warning signs, to read; the app never infers them from a reading. */
export function RedSignsChecklist(props: { open: boolean; onClose: () => void }) {
  const extra = useExtraStrings();
  const closeRef = useRef<HTMLButtonElement>(null);
  const body = useCoreModal(props.open, {
    cssClass: 'red-signs-modal',
    backdropDismiss: true,
    onDidPresent: () => closeRef.current?.focus(),
    onDidDismiss: props.onClose,
  });
  return createPortal(
      <div className="red-signs" role="dialog" aria-labelledby="red-signs-title">
        <h2 id="red-signs-title" className="red-signs__title">{extra.redSignsTitle}</h2>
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
        <button ref={closeRef} type="button" className="fever-tier__button fever-tier__button--primary" onClick={props.onClose}>
          {extra.redSignsClose}
        </button>
      </div>,
    body,
  );
}

