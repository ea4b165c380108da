/*
 * Fires page entry events by hand and checks that the static copy of home survives start-up and
 * home but goes when the settings page enters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { removeFirstFrameOnOtherScreens } from './first_frame';

const page = (className: string) => {
  const el = document.createElement('div');
  el.className = `ion-page ${className}`;
  document.body.append(el);
  return el;
};
const enter = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
const frameShown = () => document.getElementById('first-frame') !== null;

afterEach(() => document.body.replaceChildren());

describe("the page's copy of home's frame", () => {
  it('stays while start-up or home come in, and goes when any other screen enters first', async () => {
    const frame = document.createElement('div');
    frame.id = 'first-frame';
    document.body.append(frame);
    removeFirstFrameOnOtherScreens();
    enter(page('welcome-page'));
    enter(page('home-page'));
    // Removal runs in a promise callback, so one microtask turn must pass before a frame still in
    // place proves that neither entry started it.
    await Promise.resolve();
    expect(frameShown()).toBe(true);
    enter(page('setting-page'));
    await expect.poll(frameShown).toBe(false);
  });
});
