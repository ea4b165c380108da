import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5Util } from './md5_util';

describe('Md5Util.generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('%j gives the standard digest', (text, digest) => {
    expect(Md5Util.generateMd5(text)).toBe(digest);
  });

  it.each(['Secret-Pass1', '密码Pass', '🔒 lock', 'x'.repeat(1000)])('%j hashes its UTF-8 bytes', (text) => {
    expect(Md5Util.generateMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });

  it('tells a mixed-case password from its lower-case form', () => {
    expect(Md5Util.generateMd5('Secret-Pass1')).not.toBe(Md5Util.generateMd5('secret-pass1'));
  });
});
