import { useEffect, useRef, useState } from 'react';
import { LogUtil } from '../../core/log_util';
import {
  BackupFormatError,
  backupReminderDue,
  BackupVersionError,
  inspectBackup,
  makeBackup,
  oldestReadingSince,
  restoreBackup,
  type BackupInspection,
} from '../../db/backup';
import { ProfileDao } from '../../dao/profile_dao';
import { SYMPTOM_TABLE_NAME } from '../../db/provider/symptom_provider';
import { ErrorReporter } from '../../core/error_reporter';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import { useAppStore } from '../../ov_kit/widget/store_provider';
import { FileSharing } from '../../platform/share/file_share';
import type { AppState } from '../../redux/app_state';
import { localDate, localTime } from '../data/report/reading_row';
import { useTexts } from '../../l10n/texts';
import './backup_card.css';
import { SettingCard } from './setting_card';
import { RefusedRows } from './refused_rows';

/** "thermometer-backup_2026-12-21.zip" */
export function backupFileName(at: Date): string {
  return `thermometer-backup_${localDate(at)}.zip`;
}

type Pending = { bytes: Uint8Array; inspection: BackupInspection };

/**
 * Backing the record up into one file, and restoring one by merging: the file is inspected first, its
 * counts shown, and nothing is written before the user confirms.
 */
export function BackupCard() {
  const { extra } = useTexts();
  const store = useAppStore<AppState>();
  const shown = useRef(true);
  const picker = useRef<HTMLInputElement>(null);
  const [lastAt, setLastAt] = useState<number | null | undefined>(undefined);
  const [remind, setRemind] = useState(false);
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<Pending | null>(null);
  const [status, setStatus] = useState<string | null>(null);

  const refresh = async () => {
    const last = (await Preferences.getInstance()).getInt(PrefKeys.lastBackupAt);
    const due = backupReminderDue(await oldestReadingSince(last), Date.now());
    if (!shown.current) return;
    setLastAt(last);
    setRemind(due);
  };

  useEffect(() => {
    shown.current = true;
    ErrorReporter.watch(refresh(), 'backup state not read: ');
    return () => {
      shown.current = false;
    };
  }, []);

  const backUp = async () => {
    setBusy(true);
    setStatus(null);
    try {
      const now = new Date();
      const bytes = await makeBackup();
      const share = await FileSharing.get();
      const outcome = await share.share({
        name: backupFileName(now),
        mimeType: 'application/zip',
        data: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
        title: extra.backupTitle,
      });
      if (outcome !== 'cancelled') {
        await (await Preferences.getInstance()).setInt(PrefKeys.lastBackupAt, now.getTime());
        if (shown.current) setStatus(extra.backupMade);
      }
      await refresh();
    } catch (error) {
      LogUtil.debug('backup failed: ', error);
      if (shown.current) setStatus(extra.backupFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const picked = async (file: File) => {
    setBusy(true);
    setStatus(null);
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const inspection = await inspectBackup(bytes);
      if (shown.current) setPending({ bytes, inspection });
    } catch (error) {
      if (shown.current) setStatus(refusalText(extra, error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const confirm = async (chosen: Pending) => {
    setBusy(true);
    try {
      const done = await restoreBackup(chosen.bytes);
      await ProfileDao.load(store);
      const left = done.refusedRows > 0 ? ` ${extra.rowsLeftOut(done.refusedRows)}` : '';
      if (shown.current) setStatus(extra.backupRestored(done.newReadings) + left);
      await refresh();
    } catch (error) {
      if (shown.current) setStatus(refusalText(extra, error));
    } finally {
      if (shown.current) {
        setPending(null);
        setBusy(false);
      }
    }
  };

  if (lastAt === undefined) return null;
  const when =
    lastAt === null
      ? extra.backupNever
      : extra.backupLast(`${localDate(new Date(lastAt))} ${localTime(new Date(lastAt)).slice(0, 5)}`);
  return (
    <SettingCard title={extra.backupTitle} className="backup-card">
      <p className="setting-card__text setting-card__note" data-testid="backup-last">
        {when}
      </p>
      {remind && (
        <p className="setting-card__text setting-card__note backup-card__reminder" data-testid="backup-reminder">
          {extra.backupReminder}
        </p>
      )}
      <p className="setting-card__text setting-card__note">{extra.backupMergeNote}</p>
      {pending ? (
        <div className="backup-card__inspect" role="region" aria-label={extra.backupInspectTitle}>
          <p className="setting-card__text setting-card__note">{extra.backupInspectTitle}</p>
          <ul className="backup-card__counts" data-testid="backup-counts">
            <li>{extra.backupNewReadings(pending.inspection.newReadings)}</li>
            <li>{extra.backupReadingsThere(pending.inspection.readingsThere)}</li>
            <li>{extra.backupNewProfiles(pending.inspection.newProfiles)}</li>
            <li>{extra.backupMatchedProfiles(pending.inspection.matchedProfiles)}</li>
            <li>{extra.backupNewDoses(pending.inspection.tables['dose']?.added ?? 0)}</li>
            <li>{extra.backupNewSymptomNotes(pending.inspection.tables[SYMPTOM_TABLE_NAME]?.added ?? 0)}</li>
          </ul>
          <RefusedRows counts={Object.values(pending.inspection.refused)} extra={extra} />
          <div className="backup-card__actions">
            <button type="button" className="setting-card__link" disabled={busy} onClick={() => setPending(null)}>
              {extra.backupCancel}
            </button>
            <button
              type="button"
              className="setting-card__link"
              disabled={busy}
              onClick={() => ErrorReporter.watch(confirm(pending), 'restore failed: ')}
            >
              {extra.backupConfirm}
            </button>
          </div>
        </div>
      ) : (
        <div className="backup-card__actions">
          <button type="button" className="setting-card__link" disabled={busy} onClick={() => picker.current?.click()}>
            {extra.backupRestore}
          </button>
          <button
            type="button"
            className="setting-card__link"
            disabled={busy}
            onClick={() => ErrorReporter.watch(backUp(), 'backup failed: ')}
          >
            {extra.backupMake}
          </button>
        </div>
      )}
      <input
        ref={picker}
        type="file"
        accept=".zip,application/zip"
        hidden
        data-testid="backup-file"
        aria-label={extra.backupRestore}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) ErrorReporter.watch(picked(file), 'backup not read: ');
        }}
      />
      {status && (
        <p className="setting-card__text setting-card__note" role="status">
          {status}
        </p>
      )}
    </SettingCard>
  );
}

function refusalText(extra: ExtraStrings, error: unknown): string {
  if (error instanceof BackupVersionError) return extra.backupTooNew(error.version);
  if (error instanceof BackupFormatError) return extra.backupNotABackup;
  LogUtil.debug('restore failed: ', error);
  return extra.backupRestoreFailed;
}
