import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useOvKitStrings } from '../l10n/ovkit_strings';
import './loading_dialog.css';

export interface LoadingDialogProps {
  /** The line under the busy indicator; "Please wait..." when none. */
  title?: string | null;
  /** Whether the back action may close the dialog; `AlertUtil.showLoadingDialog` acts on it. */
  canCancel?: boolean;
}

/**
 * The waiting dialog's body: a full-screen transparent layer that takes every tap, holding a dark
 * square with a white busy indicator above the title. Later prop changes are not shown.
 */
export function LoadingDialog(props: LoadingDialogProps) {
  const strings = useOvKitStrings();
  const [{ title }] = useState(() => ({ title: props.title, canCancel: props.canCancel ?? false }));
  const text = title ?? strings.globalWaitingTitle;
  return (
    <div className="loading-dialog">
      <div className="loading-dialog__box" role="status" aria-live="polite" aria-label={text}>
        <IonSpinner name="circular" duration={1200} aria-hidden="true" />
        <div className="loading-dialog__title">{text}</div>
      </div>
    </div>
  );
}
