import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { dbRows, demo, openApp, screenshot, SCREENSHOT_VARIANTS } from './support/app';

const MAC = 'a4c1380a1b2c';
const card = (page: Page, name = 'Backup') => page.getByRole('group', { name, exact: true });

/** Readings of today, every 20 minutes from 08:00. */
function todaysReadings(n: number): { device_index: number; temp: number; timestamp: number; device_id: string }[] {
  const day = new Date();
  day.setHours(8, 0, 0, 0);
  return Array.from({ length: n }, (_, i) => ({
    device_index: i,
    temp: (360 + i * 3) / 10,
    timestamp: day.getTime() / 1000 + i * 1200,
    device_id: MAC,
  }));
}

/** The stored readings without their row ids, which differ between phones. */
async function readingsOf(page: Page): Promise<unknown[]> {
  return (await dbRows(page)).map(({ id: _id, ...rest }) => rest).sort((a, b) => a.timestamp - b.timestamp);
}

test.describe('backup and restore', () => {
  test('a backup made in one browser profile restores through the screen into a fresh one, and history shows the same rows', async ({
    page,
    browser,
    baseURL,
  }) => {
    await openApp(page, { path: '/setting' });
    await demo(page, (d, rows) => d.db.insertMany(rows), todaysReadings(6));
    await page.reload();
    await expect(card(page)).toContainText('Last backup: never');
    await expect(card(page)).toContainText("A restore merges one phone's record into another's");
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card(page).getByRole('button', { name: 'Back up' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^thermometer-backup_\d{4}-\d{2}-\d{2}\.zip$/);
    const dir = join('test-results', 'backups');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    await expect(card(page)).toContainText(/Last backup: \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    const made = await readingsOf(page);
    expect(made).toHaveLength(6);

    // A fresh browser profile: its own, empty OPFS and storage.
    const fresh = await browser.newContext({ ...test.info().project.use, baseURL });
    const other = await fresh.newPage();
    try {
      await openApp(other, { path: '/setting' });
      expect(await dbRows(other)).toEqual([]);
      await card(other).getByTestId('backup-file').setInputFiles(file);
      const counts = card(other).getByTestId('backup-counts');
      await expect(counts).toContainText('6 new readings');
      await expect(counts).toContainText('0 readings already here');
      // Nothing is written before the user confirms.
      expect(await dbRows(other)).toEqual([]);
      await card(other).scrollIntoViewIfNeeded();
      await screenshot(other, 'backup-restore-counts');
      await card(other).getByRole('button', { name: 'Restore', exact: true }).click();
      await expect(card(other).getByRole('status')).toHaveText('Restored: 6 new readings');
      expect(await readingsOf(other)).toEqual(made);

      // The same file again adds nothing.
      await card(other).getByTestId('backup-file').setInputFiles(file);
      await expect(card(other).getByTestId('backup-counts')).toContainText('0 new readings');
      await expect(card(other).getByTestId('backup-counts')).toContainText('6 readings already here');
      await card(other).getByRole('button', { name: 'Cancel' }).click();

      await other.goto('/data/history');
      const list = other.getByRole('list', { name: 'History record' });
      await expect(list.getByRole('listitem')).toHaveCount(6);
    } finally {
      await fresh.close();
    }
  });

  test('a file that is no backup is refused, and nothing is written', async ({ page }) => {
    await openApp(page, { path: '/setting' });
    await card(page)
      .getByTestId('backup-file')
      .setInputFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('not a zip at all') });
    await expect(card(page).getByRole('status')).toHaveText(
      'This file is not a backup of this app, or it is damaged. Nothing was changed.',
    );
    expect(await dbRows(page)).toEqual([]);
  });
});

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`backup card screenshot ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('with a reminder, after readings of 40 days without a backup', async ({ page }) => {
      const old = new Date();
      old.setDate(old.getDate() - 40);
      await openApp(page, { path: '/setting' });
      await demo(page, (d, rows) => d.db.insertMany(rows), [
        { device_index: 0, temp: 36.6, timestamp: Math.floor(old.getTime() / 1000), device_id: MAC },
      ]);
      await page.reload();
      const title = lang === 'zh' ? '备份' : 'Backup';
      await expect(card(page, title).getByTestId('backup-reminder')).toBeVisible();
      await card(page, title).scrollIntoViewIfNeeded();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshot(page, `backup-card-${theme}-${lang}`);
    });
  });
}

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`a backup with rows that fail their checks ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('shows the rows left out by reason before the restore, and restores only the others', async ({
      page,
      browser,
      baseURL,
    }) => {
      const en = lang !== 'zh';
      await openApp(page, { path: '/setting' });
      const year2200 = Date.UTC(2200, 0, 1) / 1000;
      await demo(page, (d, rows) => d.db.insertMany(rows), [
        ...todaysReadings(3),
        { device_index: 7, temp: 500, timestamp: todaysReadings(1)[0]!.timestamp + 30, device_id: MAC },
        { device_index: 8, temp: 37, timestamp: year2200, device_id: MAC },
      ]);
      await page.reload();
      const title = en ? 'Backup' : '备份';
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        card(page, title)
          .getByRole('button', { name: en ? 'Back up' : '备份', exact: true })
          .click(),
      ]);
      const file = join('test-results', 'backups', `refused-${theme}-${lang}.zip`);
      mkdirSync(join('test-results', 'backups'), { recursive: true });
      await download.saveAs(file);

      const fresh = await browser.newContext({ ...test.info().project.use, locale, colorScheme: theme, baseURL });
      const other = await fresh.newPage();
      try {
        await openApp(other, { path: '/setting' });
        await card(other, title).getByTestId('backup-file').setInputFiles(file);
        const refused = card(other, title).getByTestId('refused-rows');
        await expect(refused).toContainText(en ? '2 entries will be left out:' : '将有 2 条记录不予导入：');
        await expect(refused).toContainText(en ? 'temperature no thermometer measures: 1' : '体温计无法测得的温度：1');
        await expect(refused).toContainText(
          en ? 'time before 2000 or in the future: 1' : '早于 2000 年或在将来的时间：1',
        );
        expect(await dbRows(other)).toEqual([]);
        await card(other, title).scrollIntoViewIfNeeded();
        await other.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await screenshot(other, `backup-refused-${theme}-${lang}`);
        await card(other, title)
          .getByRole('button', { name: en ? 'Restore' : '恢复', exact: true })
          .click();
        await expect(card(other, title).getByRole('status')).toContainText(
          en ? '2 entries were left out.' : '有 2 条记录未导入。',
        );
        expect((await dbRows(other)).map((r) => r.temp).sort()).toEqual([36, 36.3, 36.6]);
      } finally {
        await fresh.close();
      }
    });
  });
}
