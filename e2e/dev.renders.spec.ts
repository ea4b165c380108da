import { expect, test } from './support/test';
import { connectThroughScanScreen, demo, openApp } from './support/app';
import { countRenders, renderMark, rendersSince } from './support/render_count';

/** Two frames: whatever React scheduled for the reading has been committed. */
async function settled(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

// Names only the development build keeps, so this runs on the development server.
test('a live reading on home re-renders only the gauge and the lines that show it', async ({ page, consoleGuard }) => {
  // With the tools' hook present, React also checks how a lazily loaded screen resumed; not what this counts.
  consoleGuard.allow(/called use\(\) to suspend in a previous render/);
  await countRenders(page);
  await openApp(page);
  await connectThroughScanScreen(page, 'VRT-T100');
  const gauge = page.getByRole('status').filter({ hasText: /℃/ });
  // The first reading brings in what only a reading shows; the next one is the steady state.
  await demo(page, (d) => void d.thermometer('VRT-T100').sendLiveReading(36.6));
  await expect(gauge).toContainText('36.6');
  await page.waitForFunction(() => window.__demo!.db.count().then((c) => c === 1), undefined, { polling: 100 });
  await settled(page);

  const from = await renderMark(page);
  await demo(page, (d) => void d.thermometer('VRT-T100').sendLiveReading(37.1));
  await expect(gauge).toContainText('37.1');
  await page.waitForFunction(() => window.__demo!.db.count().then((c) => c === 2), undefined, { polling: 100 });
  await settled(page);
  const renders = await rendersSince(page, from);
  // The gauge's own parts and what the lines under it show; neither the root nor any screen.
  expect(Object.keys(renders).sort()).toEqual(
    [
      'GradientCircularProgressIndicator',
      'GradientCircularProgressRoute',
      'HomeLines',
      'HomeReading',
      'HomeStatusLines',
      'ReadingAdvice',
      'RedSignsChecklistButton',
    ].sort(),
  );
});
