import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __renders?: string[];
  }
}

/**
 * Records the name of every component React renders, through the hook its developer tools use (React
 * calls it on each commit). A subtree React skipped keeps its old children, so the walk stops there.
 */
export async function countRenders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Fiber {
      tag: number;
      flags: number;
      type: unknown;
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
    }
    // Function, class, forwardRef, memo and simple memo components; bit 1 is "performed work".
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    const nameOf = (type: unknown): string => {
      const t = type as { displayName?: string; name?: string; render?: { name?: string }; type?: unknown } | null;
      if (!t) return '?';
      return t.displayName || t.name || t.render?.name || (t.type ? nameOf(t.type) : '?');
    };
    const renders: string[] = [];
    window.__renders = renders;
    const walk = (fiber: Fiber | null): void => {
      for (let f = fiber; f; f = f.sibling) {
        const before = f.alternate;
        if (COMPONENT_TAGS.has(f.tag) && (before === null || (f.flags & 1) === 1)) renders.push(nameOf(f.type));
        if (before === null || f.child !== before.child) walk(f.child);
      }
    };
    let id = 0;
    (window as unknown as Record<string, unknown>)['__REACT_DEVTOOLS_GLOBAL_HOOK__'] = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => ++id,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current.child),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    };
  });
}

/** The components rendered since `from` (an index into the record), by name, with how often. */
export async function rendersSince(page: Page, from: number): Promise<Record<string, number>> {
  const names = await page.evaluate((n) => window.__renders!.slice(n), from);
  const counts: Record<string, number> = {};
  for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

export function renderMark(page: Page): Promise<number> {
  return page.evaluate(() => window.__renders!.length);
}
