import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { ProfileDao } from '../../dao/profile_dao';
import { useReportStrings } from '../../l10n/report_strings';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import type { AppStore } from '../../ov_kit/redux/app_store';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import type { AppState } from '../../redux/app_state';
import { saveWhatCanBeRead, shareFiles } from './save_what_can_be_read';
import { useTexts } from '../../l10n/texts';
import './damaged_database_screen.css';

type Step =
  | { kind: 'choosing' }
  | { kind: 'saving'; rows: number }
  | { kind: 'saved'; rows: number; failed: number; leftOut: number }
  | { kind: 'failed'; text: string }
  | { kind: 'starting' };

export function DamagedDatabaseScreen(props: { store: AppStore<AppState> }) {
  const { extra } = useTexts();
  const texts = useReportStrings();
  const [step, setStep] = useState<Step>({ kind: 'choosing' });
  const busy = step.kind === 'saving' || step.kind === 'starting';
  const own = useRef<HTMLDivElement | null>(null);

  // The screens below stay mounted but out of reach of focus and touch while this one is up.
  useEffect(() => {
    const self = own.current;
    if (!self) return;
    const below = [...(self.parentElement?.children ?? [])].filter(
      (e): e is HTMLElement => e !== self && e instanceof HTMLElement && !e.inert,
    );
    for (const e of below) e.inert = true;
    self.focus();
    return () => below.forEach((e) => (e.inert = false));
  }, []);

  const save = async () => {
    setStep({ kind: 'saving', rows: 0 });
    try {
      const unit = (await Preferences.getInstance()).getInt(PrefKeys.tempUnit) ?? 0;
      const saved = await saveWhatCanBeRead(
        { texts, extra, unit },
        { onProgress: (p) => setStep({ kind: 'saving', rows: p.rows }) },
      );
      setStep({ kind: 'saved', rows: saved.rows, failed: saved.failedReads, leftOut: saved.leftOut ?? 0 });
      await shareFiles(saved.files);
    } catch (error) {
      ErrorReporter.report('damaged file not read: ', error);
      setStep({ kind: 'failed', text: extra.damagedSaveFailed });
    }
  };

  const startNew = async () => {
    setStep({ kind: 'starting' });
    try {
      await SqlManager.startNewDatabase();
    } catch (error) {
      ErrorReporter.report('damaged file not put aside: ', error);
      setStep({ kind: 'failed', text: extra.damagedStartNewFailed });
      return;
    }
    // The new file opens here, and the people of the run are read from it.
    ErrorReporter.watch(ProfileDao.load(props.store), 'new database not opened: ');
  };

  return (
    <div
      ref={own}
      tabIndex={-1}
      className="damaged-screen"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="damaged-screen-title"
      aria-describedby="damaged-screen-explain"
    >
      <div className="damaged-screen__body">
        <h1 id="damaged-screen-title" className="damaged-screen__title">
          {extra.damagedTitle}
        </h1>
        <p id="damaged-screen-explain">{extra.damagedExplain}</p>
        <p>{extra.damagedChoose}</p>
        <div className="damaged-screen__status" role="status">
          {step.kind === 'saving' && (
            <>
              <IonSpinner name="crescent" aria-hidden="true" /> {extra.damagedSaving(step.rows)}
            </>
          )}
          {step.kind === 'saved' &&
            extra.damagedSaved(step.rows, step.failed) +
              (step.leftOut > 0 ? ` ${extra.rowsLeftOut(step.leftOut)}` : '')}
          {step.kind === 'failed' && <span className="damaged-screen__error">{step.text}</span>}
        </div>
        <IonButton
          expand="block"
          className="damaged-screen__action damaged-screen__action--main"
          disabled={busy}
          onClick={() => void save()}
        >
          {extra.damagedSave}
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          className="damaged-screen__action"
          disabled={busy}
          onClick={() => void startNew()}
        >
          {extra.damagedStartNew}
        </IonButton>
      </div>
    </div>
  );
}
