import { describe, expect, it } from 'vitest';
import { BrowserUrlOpener, isWebAddress } from './browser_url_opener';

describe('BrowserUrlOpener', () => {
  it.each([
    ['https://example.com/help.html', true],
    ['http://127.0.0.1:4173/privacy.html', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['data:text/html,<p>x</p>', false],
    ['//example.com', false],
    ['', false],
  ])('%s can be opened: %s', async (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
    expect(await new BrowserUrlOpener().canOpen(url)).toBe(ok);
  });

  it('refuses to open an address that is not a web address', async () => {
    await expect(new BrowserUrlOpener().open('javascript:alert(1)')).rejects.toThrow(/Not a web address/);
  });
});
