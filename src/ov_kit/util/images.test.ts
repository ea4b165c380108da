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
    expect(html).not.toMatch(/srcset|fetchpriority/i);
  });

  it('offers WebP copies by width before the PNG, sized to how the image is drawn', () => {
    const fixed = renderToStaticMarkup(Images.asset('sy_lianjie', { width: 22, height: 22, webpWidths: [66] }));
    expect(fixed).toContain('srcSet="/assets/images/sy_lianjie-66.webp 66w" sizes="22px"');
    const wide = renderToStaticMarkup(
      Images.asset('sy_top_bg', { width: '100%', webpWidths: [414, 828], priority: true }),
    );
    expect(wide).toContain(
      'srcSet="/assets/images/sy_top_bg-414.webp 414w, /assets/images/sy_top_bg-828.webp 828w" sizes="100vw"',
    );
    expect(wide).toContain('fetchPriority="high"');
  });
});
