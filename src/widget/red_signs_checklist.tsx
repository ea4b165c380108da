import { lazy, Suspense, useState } from 'react';
import { useExtraStrings } from '../l10n/extra_strings';
import { useOverlayBack } from './overlay_back';

// Ionic's modal loads when the checklist is first opened, not with the app.
const RedSignsChecklist = lazy(() => import('./red_signs_checklist_modal').then((m) => ({ default: m.RedSignsChecklist })));

/** A button that opens the checklist over whatever is shown; place it wherever a reading is. */
export function RedSignsChecklistButton(props: { className?: string }) {
  const extra = useExtraStrings();
  const [open, setOpen] = useState(false);
  // Once loaded the modal stays mounted, so Ionic closes it rather than losing it from the page.
  const [everOpened, setEverOpened] = useState(false);
  useOverlayBack(open, () => setOpen(false));
  return (
    <>
      <button type="button" className={props.className ?? 'fever-tier__button'} onClick={() => (setOpen(true), setEverOpened(true))}>
        {extra.redSignsOpen}
      </button>
      {everOpened ? (
        <Suspense fallback={null}>
          <RedSignsChecklist open={open} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
