import { expect, test } from './support/test';

test('the installed app starts again without a network, with its SQLite engine cached', async ({ page, context }) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; icons: { sizes: string }[] }) : null;
  });
  expect(manifest?.name).toBe('Bluetooth Smart Thermometer');
  expect(manifest?.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

  // The worker takes over once everything is precached.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  const cached = await page.evaluate(async () => {
    const keys = (
      await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys()))
    ).flat();
    return keys.map((r) => new URL(r.url).pathname);
  });
  expect(cached.some((p) => p.endsWith('.wasm'))).toBe(true);
  expect(cached.some((p) => /sqlite_worker.*\.js$/.test(p))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  // Page and scripts come from the cache: the app mounts its first screen.
  expect(await page.evaluate(() => document.title)).toBe('Bluetooth Smart Thermometer');
  await expect(page.locator('#root > *').first()).toBeAttached();
  expect(await page.evaluate(() => fetch('/assets/config.json').then((r) => r.ok))).toBe(true);
});
