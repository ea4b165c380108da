import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from '@playwright/test';

export interface A11yOptions {
  /** axe rule ids this screen may break, each with the reason in a comment where it is passed. */
  allowRules?: string[];
  /** CSS selectors of controls exempt from the 44 px touch target (text links inside a sentence). */
  allowSmallTargets?: string[];
}

const MIN_TARGET_PX = 44;

// Everything a finger is meant to hit; Playwright's locators reach into Ionic's shadow roots.
const TARGETS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="menuitem"]',
].join(', ');

// One axe run at a time per page: the watcher below and a test's own check may meet, and axe refuses a second run.
const running = new WeakMap<Page, Promise<unknown>>();

/**
 * One axe run on what the page shows now, after any run still going on it. In the page itself: the
 * default run ends in a blank page it opens in the test's context, which races the test's own calls
 * on the whole context (page.clock.install, a wait for a new tab).
 */
export function analyze(
  page: Page,
  configure: (builder: AxeBuilder) => AxeBuilder,
): Promise<Awaited<ReturnType<AxeBuilder['analyze']>>> {
  const before = running.get(page) ?? Promise.resolve();
  const run = before.catch(() => {}).then(() => configure(new AxeBuilder({ page })).setLegacyMode().analyze());
  running.set(page, run);
  return run;
}

/** WCAG 2.1 A and AA: the serious and critical violations axe finds on what the page shows now. */
export async function axeViolations(page: Page, allowRules: string[] = []): Promise<string[]> {
  const result = await analyze(page, (b) =>
    b.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(allowRules),
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`,
      ),
    );
}

/** Visible controls smaller than 44 × 44 px, each as "selector-ish name: w×h". */
export async function smallTargets(page: Page, exempt: string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ selector, min, exempt }) => {
      const found = new Set<Element>();
      const walk = (root: Document | ShadowRoot) => {
        root.querySelectorAll(selector).forEach((e) => found.add(e));
        root.querySelectorAll('*').forEach((e) => e.shadowRoot && walk(e.shadowRoot));
      };
      walk(document);
      const out: string[] = [];
      for (const e of found) {
        const host = (e.getRootNode() as ShadowRoot).host ?? e;
        if (exempt.some((s) => host.closest(s) || e.closest(s))) continue;
        // The control that takes the tap is the one to measure: a native input inside Ionic's
        // toggle, checkbox or item fills its host, and a hidden one is no target at all.
        const style = getComputedStyle(e);
        // A link inside a sentence is exempt, as WCAG exempts inline targets.
        if (style.display === 'inline') continue;
        // A text field takes the tap anywhere in its field, label included.
        const field = e.matches('input, textarea, select')
          ? e.closest('ion-input, ion-textarea, ion-select, ion-item, label')
          : null;
        const r = (
          field ?? (style.opacity === '0' || e.getAttribute('aria-hidden') === 'true' ? host : e)
        ).getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none')
          continue;
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        // Another element on top (a sheet, a dialog's backdrop) takes the tap: not a target now.
        let outer: Element = host;
        while (outer.getRootNode() instanceof ShadowRoot) outer = (outer.getRootNode() as ShadowRoot).host;
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!top || !(outer === top || outer.contains(top) || top.contains(outer))) continue;
        if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
        const name =
          e.getAttribute('aria-label') ??
          host.getAttribute('aria-label') ??
          (host.textContent ?? '').trim().slice(0, 30);
        out.push(`${host.tagName.toLowerCase()} "${name}": ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      return out;
    },
    { selector: TARGETS, min: MIN_TARGET_PX, exempt },
  );
}

/**
 * Whether the screen stood still for three polls within 3 s; a screen still moving shows blended
 * colours and is not judged. Polled on real time: a test may have stopped the page's clock.
 */
async function settle(page: Page): Promise<boolean> {
  let calmPolls = 0;
  for (const until = Date.now() + 3_000; calmPolls < 3 && Date.now() < until;) {
    calmPolls = (await page.evaluate(isCalm)) ? calmPolls + 1 : 0;
    if (calmPolls < 3) await new Promise((r) => setTimeout(r, 50));
  }
  return calmPolls >= 3;
}

/**
 * Of what axe found, what a second look finds too once all stands still again: the page goes on while
 * axe runs, and an overlay that began to come or go meanwhile (a toast's timeout) shows blended colours.
 */
async function confirmedViolations(
  page: Page,
  first: string[],
  allowRules: string[] = [],
): Promise<string[] | undefined> {
  if (first.length === 0) return [];
  // undefined: the screen did not stand still for the second look.
  if (!(await settle(page))) return undefined;
  const again = new Set((await axeViolations(page, allowRules)).map((v) => v.split(' — ')[0]));
  return first.filter((v) => again.has(v.split(' — ')[0]));
}

/** Fails with every accessibility problem of the screen as it is shown now. */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  const first = await axeViolations(page, options.allowRules);
  const problems = [
    ...((await confirmedViolations(page, first, options.allowRules)) ?? first),
    ...(await smallTargets(page, options.allowSmallTargets)).map((t) => `touch target under ${MIN_TARGET_PX} px: ${t}`),
  ];
  if (problems.length) throw new Error(`Accessibility of ${page.url()}:\n  ${problems.join('\n  ')}`);
}

/** The default text size of the browser, as a person who set larger system text has it (16 px is 100 %). */
export async function setSystemTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/**
 * Text that does not show whole: cut by a box that hides its overflow, ended with an ellipsis, or
 * running off the side of the screen. Scrollable boxes are fine; their text can be scrolled to.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parentOf = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    const shown = (e: Element) => {
      const s = getComputedStyle(e);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    const out: string[] = [];
    const texts: Text[] = [];
    const collect = (root: Node) => {
      const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (n instanceof Text && n.data.trim()) texts.push(n);
        if (n instanceof Element && n.shadowRoot) collect(n.shadowRoot);
      }
    };
    collect(document.body);
    for (const t of texts) {
      const el = t.parentElement;
      if (!el || !shown(el) || el.closest('[aria-hidden="true"], .ion-page-hidden, ion-page-invisible')) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const name = `"${t.data.trim().slice(0, 40)}"`;
      if (r.left < -1 || r.right > innerWidth + 1) {
        out.push(`${name} runs off the screen (${Math.round(r.left)}..${Math.round(r.right)} of ${innerWidth})`);
        continue;
      }
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${name} ends in an ellipsis`);
        continue;
      }
      // Inside a box that scrolls on an axis, what is past its edge on that axis can be scrolled to.
      let scrollsX = false;
      let scrollsY = false;
      for (let a: Element | null = el; a; a = parentOf(a)) {
        const as = getComputedStyle(a);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        const b = a.getBoundingClientRect();
        const cutX = !scrollsX && hides(as.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1);
        const cutY = !scrollsY && hides(as.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1);
        if (cutX || cutY) {
          out.push(`${name} is cut by <${a.tagName.toLowerCase()} class="${a.className}">`);
          break;
        }
        scrollsX ||= as.overflowX === 'auto' || as.overflowX === 'scroll';
        scrollsY ||= as.overflowY === 'auto' || as.overflowY === 'scroll';
      }
    }
    return out;
  });
}

/** What a screen state is: its address, theme, language and the shape of what it shows. */
function stateKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const body = document.body;
    return [
      location.pathname,
      document.documentElement.className,
      document.documentElement.lang,
      body.querySelectorAll('*').length,
      body.innerText.length,
    ].join('|');
  });
}

/**
 * Whether the screen stands still: its time flows, one screen in the outlet, fully shown, and no
 * animation running (an entering screen fades and slides in; overlays animate inside their shadow roots).
 */
function isCalm(): boolean {
  // A test that holds the page's clock (page.clock.pauseAt) holds its animation frames too: the screen
  // is caught between two drawings (a control drawn disabled whose accessible state comes with the next
  // frame), which no person meets. Playwright's clock keeps its real-time sync only while time flows.
  const clock = (window as { __pwClock?: { controller?: { _realTime?: unknown } } }).__pwClock?.controller;
  if (clock && clock._realTime === undefined) return false;
  const roots: (Document | ShadowRoot)[] = [document];
  document.querySelectorAll('*').forEach((e) => e.shadowRoot && roots.push(e.shadowRoot));
  const moving = roots.some((r) =>
    r.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );
  const outlet = document.querySelector('ion-router-outlet');
  const pages = outlet
    ? [...outlet.children].filter((p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden'))
    : [];
  const faded = pages.some((p) => getComputedStyle(p).opacity !== '1');
  return !moving && !faded && pages.length <= 1 && !document.querySelector('.ion-page-invisible');
}

// Across the tests of a worker: a state already checked is not checked again, which keeps the suite's time.
const checkedStates = new Set<string>();

/**
 * Checks with axe every screen state a test reaches: each address the page moves to (also without a
 * reload) once its screen has settled, and the state the test ends in. Problems are kept per state
 * and thrown by `finish`.
 */
export function watchEveryState(page: Page): { finish(): Promise<void> } {
  const problems = new Map<string, string[]>();
  let queue: Promise<void> = Promise.resolve();
  const check = async () => {
    // Only the app's own pages are screen states; a blank page before the first load is none.
    if (!page.url().startsWith('http')) return;
    if (!(await settle(page))) return;
    const key = await stateKey(page);
    if (checkedStates.has(key)) return;
    const found = await confirmedViolations(page, await axeViolations(page));
    // The test goes on driving the page while axe looks (more so on a busy machine): what it found
    // counts only for a screen that is still the one it began on, and still at rest.
    if (found === undefined || (await stateKey(page)) !== key || !(await page.evaluate(isCalm))) return;
    checkedStates.add(key);
    if (found.length) problems.set(`${page.url()} (${key.split('|').slice(1, 3).join(', ')})`, found);
  };
  const enqueue = () => {
    // A page that closes or moves on while it is checked has no state left to check.
    queue = queue.then(check).catch(() => {});
  };
  const onNavigated = (frame: Frame) => {
    if (frame === page.mainFrame()) enqueue();
  };
  page.on('framenavigated', onNavigated);
  return {
    async finish() {
      page.off('framenavigated', onNavigated);
      if (!page.isClosed()) enqueue();
      await queue;
      if (problems.size === 0) return;
      const text = [...problems].map(([state, list]) => `${state}:\n    ${list.join('\n    ')}`).join('\n  ');
      throw new Error(`Accessibility of the screen states this test reached:\n  ${text}`);
    },
  };
}
