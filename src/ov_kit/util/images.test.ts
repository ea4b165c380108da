import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Images } from './images';

describe('Images', () => {
  it.each([
    ['sbgl_sx', undefined, 'assets/images/sbgl_sx.png'],
    ['sbgl_sx', 'jpg', 'assets/images/sbgl_sx.jpg'],
  ])('%s as %s', (name, format, path) => expect(Images.imageAsset(name, { format })).toBe(path));

  it('makes an image of the packaged file with the given size and fit', () => {
    const html = renderToStaticMarkup(Images.asset('ljsb_list_wifi_2', { width: 24, height: 18, fit: 'contain' }));
    expect(html).toContain('src="/assets/images/ljsb_list_wifi_2.png"');
    expect(html).toContain('width:24px;height:18px;object-fit:contain;object-position:center');
  });
});
