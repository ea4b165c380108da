import { afterEach, describe, expect, it } from 'vitest';
import { nativeUiServices } from './native_ui_services';

const presented = () =>
  [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));

afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

describe("the phones' toast", () => {
  it.each(['android', 'ios'] as const)('on %s closes when told, as a screen change tells it', async (platform) => {
    const toast = nativeUiServices(platform).toast;
    await toast.show('Settings not taken');
    expect(presented().map((t) => t.message)).toEqual(['Settings not taken']);
    await toast.dismiss!();
    expect(presented()).toEqual([]);
  });
});
