// The page's own static copy of home's frame (index.html), painted before any script has run and lying
// over the app until the real screen can take its place without a flash.

const FIRST_FRAME_ID = 'first-frame';

let gone: () => void = () => {};
const goneOnce = new Promise<void>((resolve) => (gone = resolve));

/** Settles once the copy has gone and the real screen shows (at once on a page without it). */
export function firstFrameGone(): Promise<void> {
  if (typeof document !== 'undefined' && !document.getElementById(FIRST_FRAME_ID)) gone();
  return goneOnce;
}

/**
 * Takes the copy away once `image` (the real screen's copy of its header image) is ready to paint in
 * the same frame, so the band never shows empty between the two.
 */
export function removeFirstFrame(image?: HTMLImageElement | null): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame) return;
  // A failed decode leaves nothing to wait for: the real screen shows as it is.
  const ready = image && !image.complete ? image.decode().catch(() => undefined) : Promise.resolve();
  void ready.then(() => {
    frame.remove();
    gone();
  });
}

/** The screens that lie under the copy on purpose: start-up's own, and home, which takes it away itself. */
const UNDER_THE_COPY = '.welcome-page, .home-page';

/**
 * Any other screen that comes in takes the copy away at once: start-up may push the screen a load asked
 * for before home's own entry, and home then never enters, which would leave the app hidden for good.
 */
export function removeFirstFrameOnOtherScreens(): void {
  const onEnter = (event: Event) => {
    const page = event.target;
    if (page instanceof Element && !page.matches(UNDER_THE_COPY)) removeFirstFrame();
    if (!document.getElementById(FIRST_FRAME_ID)) document.removeEventListener('ionViewDidEnter', onEnter, true);
  };
  // The page's entry event does not bubble; it is heard on its way down.
  document.addEventListener('ionViewDidEnter', onEnter, true);
}
