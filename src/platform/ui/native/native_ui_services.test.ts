import { describe, expect, it } from 'vitest';
import { LogUtil } from '../../../core/log_util';
import { UnavailableCrashReporting } from './native_crash_reporting';
import { NativeLifecycle, type AppApi } from './native_lifecycle';
import { NativeStatusBar, type StatusBarApi } from './native_status_bar';
import { NativeUrlOpener } from './native_url_opener';

describe('NativeUrlOpener', () => {
  it.each([
    ['https://example.com/privacy', true],
    ['http://127.0.0.1:8080/help?x=1', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/databases/vrt_ov.db', false],
    ['tel:+861234', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['https://user:secret@example.com/', false],
    ['', false],
  ])('%s -> %s', async (url, allowed) => {
    const opened: string[] = [];
    const opener = new NativeUrlOpener({ open: async ({ url: u }) => void opened.push(u) });
    expect(await opener.canOpen(url)).toBe(allowed);
    const outcome = await opener.open(url).then(
      () => 'opened',
      (e: unknown) => (e as Error).name,
    );
    expect(outcome).toBe(allowed ? 'opened' : 'TypeError');
    expect(opened).toEqual(allowed ? [url] : []);
  });
});

describe('NativeLifecycle back button', () => {
  function fakeApp() {
    const app = {
      listener: null as (() => void) | null,
      removed: 0,
      async exitApp() {},
      async getInfo() {
        return { version: '1.2.0', build: '7', name: 'x', id: 'y' };
      },
      async addListener(_event: 'backButton', listener: () => void) {
        app.listener = listener;
        return { remove: async () => void (app.removed += 1) };
      },
    };
    return app satisfies AppApi;
  }

  it('runs the newest handler, falls back to the older one, and releases the button when none is left', async () => {
    const app = fakeApp();
    const lifecycle = new NativeLifecycle(app);
    const ran: string[] = [];
    const home = lifecycle.onBack(() => ran.push('home'));
    const dialog = lifecycle.onBack(() => ran.push('dialog'));
    app.listener?.();
    await dialog.cancel();
    app.listener?.();
    await home.cancel();
    await home.cancel();
    expect(ran).toEqual(['dialog', 'home']);
    expect(app.removed).toBe(1);
    expect(await lifecycle.version()).toEqual({ version: '1.2.0', build: '7' });
  });
});

describe('NativeStatusBar', () => {
  function fakeBar() {
    const calls: unknown[] = [];
    const plugin: StatusBarApi = {
      setBackgroundColor: async (o) => void calls.push(['color', o.color]),
      setOverlaysWebView: async (o) => void calls.push(['overlay', o.overlay]),
      setStyle: async (o) => void calls.push(['style', o.style]),
    };
    return { calls, plugin };
  }

  it.each([
    // fully transparent: the page runs beneath the bar
    [
      0x00000000,
      [
        ['overlay', true],
        ['color', '#00000000'],
      ],
    ],
    [
      0xff3855ee,
      [
        ['overlay', false],
        ['color', '#3855eeff'],
      ],
    ],
    [
      0x80ffffff,
      [
        ['overlay', true],
        ['color', '#ffffff80'],
      ],
    ],
  ])('Android colour %s', async (argb, expected) => {
    const { calls, plugin } = fakeBar();
    await new NativeStatusBar('android', plugin).setColor(argb);
    expect(calls).toEqual(expected);
  });

  it('leaves the colour alone on iOS but sets the style', async () => {
    const { calls, plugin } = fakeBar();
    const bar = new NativeStatusBar('ios', plugin);
    await bar.setColor(0);
    await bar.setStyle('dark');
    expect(calls).toEqual([['style', 'DARK']]);
  });
});

it('crash reporting reports itself unavailable and lets start-up go on', async () => {
  const log = LogUtil.capture();
  await expect(
    new UnavailableCrashReporting().start({ androidAppId: 'abc', iosAppId: null, delay: 10 }),
  ).resolves.toBeUndefined();
  log.stop();
  expect(log.lines.some((l) => l.startsWith('crash reporting not available'))).toBe(true);
});
