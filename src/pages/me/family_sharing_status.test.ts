/*
 * Checks the status line's wording in English and Chinese from one table of cases. Each row is run
 * once per language against the same status and state, with a fixed present time and two members,
 * so the "min ago" texts do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { textsFor } from '../../l10n/texts';
import { Locale } from '../../ov_kit/l10n/locale';
import { SyncFailure } from '../../services/family_sync/sync_failure';
import type { SyncStatus } from '../../services/family_sync/family_sync';
import { sharingStatusText } from './family_sharing_status';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1, 12);
const MIN = 60_000;

describe('the family sharing status line', () => {
  // The columns are the case name, the sync status, the state's lastPullAt, the state's pending
  // count, then the English and the Chinese line. In the "just now" row the two pull times differ:
  // the line is worked out from the state's, 30 seconds back.
  const cases: [string, SyncStatus, number | null, number, string, string][] = [
    [
      'synced a minute ago',
      { state: 'synced', lastPullAt: NOW - MIN },
      NOW - MIN,
      0,
      'Shared with 2 · synced 1 min ago',
      '与 2 人共享 · 1 分钟前同步',
    ],
    [
      'synced 40 minutes ago',
      { state: 'synced', lastPullAt: NOW - 40 * MIN },
      NOW - 40 * MIN,
      0,
      'Shared with 2 · synced 40 min ago',
      '与 2 人共享 · 40 分钟前同步',
    ],
    [
      'just now',
      { state: 'synced', lastPullAt: NOW },
      NOW - 30_000,
      0,
      'Shared with 2 · synced just now',
      '与 2 人共享 · 刚刚同步',
    ],
    [
      'offline',
      { state: 'failing', failure: new SyncFailure('offline', null, 'ECONNREFUSED'), pending: 3, lastPullAt: null },
      null,
      3,
      'Offline: 3 changes waiting',
      '离线：3 项更改待发送',
    ],
    [
      'signed out',
      { state: 'paused_signed_out', lastPullAt: NOW },
      NOW,
      0,
      'Sharing paused: signed out',
      '共享已暂停：已退出登录',
    ],
    [
      'a refused token, in the service words',
      {
        state: 'failing',
        failure: new SyncFailure('refused', 'unauthenticated', 'token inactive'),
        pending: 0,
        lastPullAt: NOW,
      },
      NOW,
      0,
      'The family sync service refused this sign-in. token inactive',
      '家庭同步服务拒绝了此次登录。 token inactive',
    ],
  ];
  it.each(cases)('%s', (_name, status, lastPullAt, pending, english, chinese) => {
    // Only the two fields the function takes from the sharing state are built; the 2 passed below
    // is the member count behind "Shared with 2".
    const state = { pending, lastPullAt };
    expect(sharingStatusText(textsFor(new Locale('en')).extra, status, state, 2, NOW)).toBe(english);
    expect(sharingStatusText(textsFor(new Locale('zh', 'CN')).extra, status, state, 2, NOW)).toBe(chinese);
  });
});
