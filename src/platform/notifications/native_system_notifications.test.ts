import { describe, expect, it } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { NativeSystemNotifications, type LocalNotificationsApi } from './native_system_notifications';

function plugin(state: PermissionState, afterAsking: PermissionState = state) {
  const calls = { asked: 0, scheduled: [] as unknown[] };
  let display = state;
  const api: LocalNotificationsApi = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.asked += 1;
      display = afterAsking;
      return { display };
    },
    schedule: async (options) => {
      calls.scheduled.push(...options.notifications);
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    },
  };
  return { api, calls };
}

describe('NativeSystemNotifications', () => {
  it.each([
    // state before, after asking, the answer, asked?, shown?
    ['granted', 'granted', 'granted', 0, 1],
    ['denied', 'denied', 'denied', 0, 0],
    ['prompt', 'granted', 'granted', 1, 1],
    ['prompt-with-rationale', 'denied', 'denied', 1, 0],
  ] as const)('%s, then %s after asking', async (before, after, answer, asked, shown) => {
    const { api, calls } = plugin(before, after);
    const notifications = new NativeSystemNotifications(api);
    expect(await notifications.requestPermission()).toBe(answer);
    await notifications.show({ id: 1000, title: 'Fever alert', body: '38.5 ℃' });
    expect(calls.asked).toBe(asked);
    expect(calls.scheduled).toHaveLength(shown);
  });

  it('shows nothing before the user was asked', async () => {
    const { api, calls } = plugin('prompt');
    await new NativeSystemNotifications(api).show({ id: 1000, title: 'Fever alert', body: '38.5 ℃' });
    expect(calls).toEqual({ asked: 0, scheduled: [] });
  });
});
