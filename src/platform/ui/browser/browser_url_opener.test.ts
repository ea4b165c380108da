import { describe, expect, it } from 'vitest';
import { webAddress } from './browser_url_opener';

const base = 'http://127.0.0.1:4173/index.html';

describe('webAddress', () => {
  it.each([
    ['https://example.com/help.html', 'https://example.com/help.html'],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/'],
    ['help.html', 'http://127.0.0.1:4173/help.html'],
    ['/help.html', 'http://127.0.0.1:4173/help.html'],
    // A scheme-relative address names its own host, in every spelling the parser accepts.
    ['//example.com/a', null],
    ['\\\\example.com/a', null],
    ['/\\example.com/a', null],
    [' \t//example.com/a', null],
    ['/\t/example.com/a', null],
    ['javascript:alert(1)', null],
    ['  javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;end', null],
    ['data:text/html,<p>x</p>', null],
    ['', null],
    ['   ', null],
    // A user name or password in front of the host disguises where the address goes.
    ['https://user:secret@example.com/', null],
    ['https://bank.example@evil.example/', null],
    ['https://:secret@example.com/', null],
    ['//bank.example@evil.example/', null],
    ['https://example.com/@team', 'https://example.com/@team'],
  ])('%j gives %j', (url, address) => expect(webAddress(url, base)).toBe(address));

  it('refuses a relative address when there is no page to resolve it against', () => {
    expect(webAddress('help.html')).toBeNull();
  });
});
