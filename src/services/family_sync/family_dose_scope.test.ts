/*
 * Checks the wording a parent sees beside a dose count for each kind of sync status. Every case
 * turns a status into a scope at a fixed time, then feeds that scope to both the count line and
 * the warning note, so the two are tested as they are used together.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../l10n/texts';
import { Locale } from '../../ov_kit/l10n/locale';
import { timingLines } from '../../widget/dose/dose_text';
import type { MedicineTiming } from '../doses/dose_log';
import { familyDoseNote, familyDoseScopeOf } from './family_dose_scope';
import type { SyncStatus } from './family_sync';
import { SyncFailure } from './sync_failure';

const NOW = Date.UTC(2026, 11, 1, 12);
const MIN = 60_000;
const en = textsFor(new Locale('en')).extra;
/**
 * Leaves out `limit`, which is why the cast to `MedicineTiming` is needed below.
 */
const timing = { medicine: 'paracetamol', countIn24h: 2, maxIn24h: 4, earliestNext: null, askDoctor: false };

describe('the doses a count covers', () => {
  const offline = new SyncFailure('offline', null, 'ECONNREFUSED');
  // Each case holds a name, the status, the count line and the note, null when no warning is due.
  // A recent pull is not enough by itself: synced 5 minutes ago gives no note, but a failing sync
  // warns after only 2 minutes. Being signed out still counts as in the family, and its 180
  // minutes are shown as 3 h.
  const cases: [string, SyncStatus, string, string | null][] = [
    ['sharing off', { state: 'off' }, '2 logged on this phone in 24 h (at most 4)', null],
    [
      'synced 5 min ago',
      { state: 'synced', lastPullAt: NOW - 5 * MIN },
      '2 logged in the family in 24 h (at most 4)',
      null,
    ],
    [
      'synced 40 min ago',
      { state: 'synced', lastPullAt: NOW - 40 * MIN },
      '2 logged in the family in 24 h (at most 4)',
      'Another phone may have logged a dose: last synced 40 min ago',
    ],
    [
      'offline since a pull 2 min ago',
      { state: 'failing', failure: offline, pending: 1, lastPullAt: NOW - 2 * MIN },
      '2 logged in the family in 24 h (at most 4)',
      'Another phone may have logged a dose: last synced 2 min ago',
    ],
    [
      'never pulled',
      { state: 'syncing', lastPullAt: null },
      '2 logged in the family in 24 h (at most 4)',
      'Another phone may have logged a dose: not synced yet',
    ],
    [
      'signed out',
      { state: 'paused_signed_out', lastPullAt: NOW - 3 * 60 * MIN },
      '2 logged in the family in 24 h (at most 4)',
      'Another phone may have logged a dose: last synced 3 h ago',
    ],
  ];
  it.each(cases)('%s', (_name, status, count, note) => {
    const scope = familyDoseScopeOf(status, NOW);
    expect(timingLines(timing as MedicineTiming, NOW, 'en', en, scope.inFamily).count).toBe(count);
    expect(familyDoseNote(scope, NOW, en)).toBe(note);
  });
});
