import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { encodeFrame } from '../sim/thermometer';
import {
  connectThermometer,
  connectThroughScanScreen,
  demo,
  openApp,
  openFromHome,
  receivedFrames,
  screenSettled,
  screenshot,
  SCREENSHOT_VARIANTS,
} from './support/app';

/** Page transitions and overlay animations have finished, so a screenshot shows the screen at rest. */
const settled = screenSettled;

const T100 = 'VRT-T100';

async function openSettingsConnected(
  page: Page,
  settings: { compensationCode?: number; alarmX10?: number } = {},
): Promise<number> {
  await openApp(page, { path: '/device/scan' });
  await demo(page, (d, a) => Object.assign(d.thermometer('VRT-T100').settings, a), settings);
  await connectThermometer(page, T100);
  await openFromHome(page, 'Setting');
  await expect(page.getByText('Device settings ∇')).toBeVisible();
  // Frames from here on are the screen's own (its settings query first).
  return demo(page, (d) => d.thermometer('VRT-T100').received.length);
}

const card = (page: Page, title: string) => page.getByRole('group', { name: title, exact: true });

/** Drags the slider's knob with the mouse to `ratio` of its track, in small steps. */
async function drag(page: Page, title: string, ratio: number, whileDragging: () => Promise<void>): Promise<void> {
  // Measured while the page still slides in, the knob is not where the mouse goes.
  await settled(page);
  const slider = card(page, title).getByRole('slider');
  const knob = await slider.boundingBox();
  const track = await card(page, title).locator('ion-range').boundingBox();
  if (!knob || !track) throw new Error('slider not laid out');
  const y = knob.y + knob.height / 2;
  const fromX = knob.x + knob.width / 2;
  const toX = track.x + track.width * ratio;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 10, y);
  await whileDragging();
  await page.mouse.up();
}

const byCode = (frames: number[][], code: number) => frames.filter((f) => f[1] === code);

test.describe('settings screen', () => {
  test('without a thermometer only the app section shows', async ({ page, context }) => {
    await openApp(page, { path: '/setting' });
    await expect(page.getByText('APP settings ∇')).toBeVisible();
    await expect(page.getByText('Device settings ∇')).toHaveCount(0);
    await expect(card(page, 'Version')).toContainText('1.2.0(5)');
    // The new tab's request for the page is what shows it went there (its first address is about:blank).
    const asked = context.waitForEvent('request', (r) => r.url().includes('privacy'));
    await page.getByRole('button', { name: '查看' }).click();
    await asked;
  });

  test('buzzer and backlight radios send their frames', async ({ page }) => {
    const from = await openSettingsConnected(page);
    // The thermometer starts with both on.
    await expect(card(page, 'Buzzer').getByRole('radio', { name: 'Open' })).toBeChecked();
    await card(page, 'Buzzer').getByRole('radio', { name: 'close' }).click();
    await card(page, 'Display backlight').getByRole('radio', { name: 'close' }).click();
    await card(page, 'Display backlight').getByRole('radio', { name: 'Open' }).click();
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x03).length).toBe(2);
    const frames = await receivedFrames(page, T100, from);
    expect(byCode(frames, 0x02).map((f) => f[2])).toEqual([0]);
    expect(byCode(frames, 0x03).map((f) => f[2])).toEqual([0, 1]);
    expect(await demo(page, (d) => ({ ...d.thermometer('VRT-T100').settings }))).toMatchObject({
      buzzer: false,
      backlight: true,
    });
  });

  test('a change the thermometer does not confirm is told, and the screen shows what it has', async ({ page }) => {
    const from = await openSettingsConnected(page, { alarmX10: 372 });
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x12).length).toBe(1);
    const alarm = card(page, 'Body alarm');
    await expect(alarm).toContainText('37.2 ℃');
    // The thermometer makes the change but its answer is lost, so the request runs out of time.
    await demo(page, (d) => (d.thermometer('VRT-T100').faults.dropAnswers = 1));
    await drag(page, 'Body alarm', 1.2, async () => undefined);
    await expect(alarm).toContainText('40.0 ℃');
    await expect(page.getByText('The thermometer did not confirm the change.', { exact: false })).toBeVisible({
      timeout: 10_000,
    });
    // Asked again, the thermometer reports the value it really has.
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x12).length).toBe(2);
    expect(await demo(page, (d) => d.thermometer('VRT-T100').settings.alarmX10)).toBe(400);
    await expect(alarm).toContainText('40.0 ℃');
  });

  test('a change whose link drops before the answer is told as unconfirmed; once connected again the screen reads the thermometer', async ({
    page,
  }) => {
    // Through the manager, so that the link loss is noticed and the reconnect supervisor brings it back.
    await openApp(page, { path: '/' });
    await demo(page, (d) => (d.thermometer('VRT-T100').settings.alarmX10 = 372));
    await connectThroughScanScreen(page, T100);
    // Set by hand after the connection, so the slider shows 37.5 only once the screen's own query is answered;
    // a drag before that answer would be taken back by it.
    await demo(page, (d) => (d.thermometer('VRT-T100').settings.alarmX10 = 375));
    const from = await demo(page, (d) => d.thermometer('VRT-T100').received.length);
    await openFromHome(page, 'Setting');
    const alarm = card(page, 'Body alarm');
    await expect(alarm).toContainText('37.5 ℃');
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x12).length).toBe(1);
    await demo(page, (d) => (d.thermometer('VRT-T100').faults.latencyMs = 3_000));
    await drag(page, 'Body alarm', 1.2, async () => undefined);
    await expect(alarm).toContainText('40.0 ℃');
    await expect.poll(async () => (await receivedFrames(page, T100, from)).length).toBe(2);
    // The link drops while the write waits for its answer; meanwhile someone sets the thermometer by hand.
    await demo(page, (d) => {
      const sim = d.thermometer('VRT-T100');
      sim.dropLink();
      sim.faults.latencyMs = 0;
      sim.settings.alarmX10 = 390;
    });
    await expect(page.getByText('The thermometer did not confirm the change.', { exact: false })).toBeVisible();
    // The reconnect supervisor brings the link back; the screen shows what the thermometer has.
    await expect(alarm).toContainText('39.0 ℃', { timeout: 15_000 });
    expect(await demo(page, (d) => d.store!.state.currentDevice?.bodyAlertTemp)).toBe(39);
  });

  test('a settings answer that comes while the knob is held does not move the slider back', async ({ page }) => {
    await openApp(page, { path: '/device/scan' });
    await connectThermometer(page, T100);
    // The screen's own settings query goes unanswered until the test answers it, mid-drag.
    const from = await demo(page, (d) => {
      const sim = d.thermometer('VRT-T100');
      sim.faults.dropAnswers = 1;
      return sim.received.length;
    });
    await openFromHome(page, 'Setting');
    const alarm = card(page, 'Body alarm');
    await expect(alarm).toContainText('37.2 ℃');
    // Mode, unit, buzzer, backlight, compensation code 16, alarm 375 little-endian, both modes.
    const answer = Array.from(encodeFrame(0x12, [1, 0, 1, 1, 16, 0x77, 0x01, 0]));
    // The read has begun (the thermometer has the query) before the knob moves; on a busy machine the
    // screen may ask only after the drag has started.
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x12).length).toBe(1);
    await drag(page, 'Body alarm', 1.2, async () => {
      await expect(alarm).toContainText('40.0 ℃');
      await demo(page, (d, a) => d.thermometer('VRT-T100').sendFrame(Uint8Array.from(a)), answer);
      // Drawn with the answer: the slider's card is drawn in the same pass.
      await expect(card(page, "Thermometer's body alarm")).toContainText('now 37.5');
      await expect(alarm).toContainText('40.0 ℃');
    });
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x05).length).toBe(1);
    expect(byCode(await receivedFrames(page, T100, from), 0x05)[0]!.slice(2, 4)).toEqual([0x90, 0x01]);
    await expect(alarm).toContainText('40.0 ℃');
    await expect.poll(() => demo(page, (d) => d.store!.state.currentDevice?.bodyAlertTemp)).toBe(40);
  });

  test('sliders send once, at the end of a drag', async ({ page }) => {
    // The thermometer reports a compensation of 0.5 (code 21).
    const from = await openSettingsConnected(page, { compensationCode: 21, alarmX10: 372 });
    const make = card(page, 'Temperature compensation');
    await expect(make).toContainText('0.5 ℃');
    // The screen asks for the settings once it has settled; its sliders take the answer.
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x12).length).toBe(1);
    await expect(make).toContainText('0.5 ℃');

    await drag(page, 'Temperature compensation', 1.2, async () => {
      await expect(make).toContainText('1.6 ℃');
      expect(byCode(await receivedFrames(page, T100, from), 0x04)).toHaveLength(0);
    });
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x04).length).toBe(1);
    // 1.6 ℃ is sent as 1.6 × 10 + 16.
    expect(byCode(await receivedFrames(page, T100, from), 0x04)[0]![2]).toBe(32);

    const alarm = card(page, 'Body alarm');
    await expect(alarm).toContainText('37.2 ℃');
    await drag(page, 'Body alarm', 1.2, async () => {
      await expect(alarm).toContainText('40.0 ℃');
      expect(byCode(await receivedFrames(page, T100, from), 0x05)).toHaveLength(0);
    });
    await expect.poll(async () => byCode(await receivedFrames(page, T100, from), 0x05).length).toBe(1);
    const [frame] = byCode(await receivedFrames(page, T100, from), 0x05);
    // 400 tenths, little-endian
    expect(frame!.slice(2, 4)).toEqual([0x90, 0x01]);
    expect(byCode(await receivedFrames(page, T100, from), 0x04)).toHaveLength(1);
  });

  test('the language chosen here is taken at once, kept over a reload, and "Follow the phone" gives it back', async ({
    page,
  }) => {
    // Chinese texts are fetched when Chinese is chosen, not with an English start.
    const chineseFetched: string[] = [];
    page.on('request', (r) => {
      if (/_zh(_CN)?-[^/]+\.js$/.test(r.url())) chineseFetched.push(r.url());
    });
    await openApp(page, { path: '/setting' });
    const title = page.locator('ion-title').filter({ visible: true });
    await expect(title).toHaveText('Setting');
    expect(chineseFetched).toEqual([]);
    await card(page, 'Language').getByRole('radio', { name: '中文' }).click();
    await expect(title).toHaveText('设置');
    expect(chineseFetched).toHaveLength(3);
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    expect(await page.evaluate(() => localStorage.getItem('vrt.pref.app_language'))).toBe('"zh_CN"');
    await page.reload();
    await page.waitForFunction(() => window.location.pathname !== '/' && window.__demo?.store != null);
    await expect(title).toHaveText('设置');
    await expect(card(page, '语言').getByRole('radio', { name: '中文' })).toBeChecked();
    await card(page, '语言').getByRole('radio', { name: '跟随手机' }).click();
    await expect(title).toHaveText('Setting');
    expect(await page.evaluate(() => localStorage.getItem('vrt.pref.app_language'))).toBeNull();
  });

  test("each of the app's on/off settings is a switch named by its card, turned from the keyboard and kept", async ({
    page,
  }) => {
    await openApp(page, { path: '/setting' });
    for (const [name, pref, before] of [
      ['Alert on a fever reading', 'fever_alert_enabled', true],
      ['Also as a system notification', 'fever_notify_enabled', false],
    ] as const) {
      const toggle = card(page, name).getByRole('switch', { name, exact: true });
      await expect(toggle).toBeChecked({ checked: before });
      await toggle.focus();
      await page.keyboard.press('Space');
      await expect(toggle).toBeChecked({ checked: !before });
      await expect
        .poll(() => page.evaluate((key) => localStorage.getItem(`vrt.pref.${key}`), pref))
        .toBe(String(!before));
    }
    const daily = card(page, 'Daily reminder').getByRole('switch', { name: 'Daily reminder', exact: true });
    await daily.focus();
    await page.keyboard.press('Space');
    await expect(daily).toBeChecked();
    await expect(page.getByLabel('Reminder time')).toBeVisible();
  });

  test('night mode "Open" turns the app dark at once and after a reload', async ({ page }) => {
    await openApp(page, { path: '/setting' });
    const html = page.locator('html');
    await expect(html).not.toHaveClass(/ion-palette-dark/);
    await card(page, 'Night mode').getByRole('radio', { name: 'Open' }).click();
    await expect(html).toHaveClass(/ion-palette-dark/);
    expect(await page.evaluate(() => localStorage.getItem('vrt.pref.AppTheme'))).toBe('"Dark"');
    await page.reload();
    await page.waitForFunction(() => window.location.pathname !== '/' && window.__demo?.store != null);
    await expect(html).toHaveClass(/ion-palette-dark/);
  });
});

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`settings screenshot ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('with a thermometer', async ({ page }) => {
      await connectThermometer(page, T100);
      await openFromHome(page, lang === 'zh' ? '设置' : 'Setting');
      await expect(page.getByText(lang === 'zh' ? '设备设置 ∇' : 'Device settings ∇')).toBeVisible();
      await settled(page);
      await screenshot(page, `settings-${theme}-${lang}`);
      await card(page, lang === 'zh' ? '账号' : 'Account').scrollIntoViewIfNeeded();
      await card(page, lang === 'zh' ? '语言' : 'Language').scrollIntoViewIfNeeded();
      await settled(page);
      await screenshot(page, `settings-language-${theme}-${lang}`);
    });
  });
}
