import { createElement, type CSSProperties, type ReactElement } from 'react';

export interface ImageOptions {
  /** CSS object-position; centred by default. */
  alignment?: string;
  fit?: CSSProperties['objectFit'];
  format?: string;
  height?: number | string;
  width?: number | string;
  /** Widths in device pixels of WebP copies ("name-width.webp"), offered before the PNG. */
  webpWidths?: readonly number[];
  /** The image that the screen's largest paint waits for: fetched first, never lazily. */
  priority?: boolean;
}

/** The packaged images under "assets/images/". */
export class Images {
  static imageAsset(name: string, options: { format?: string } = {}): string {
    return `assets/images/${name}.${options.format ?? 'png'}`;
  }

  /** A decorative image element; the text beside it carries the meaning. */
  static asset(name: string, options: ImageOptions = {}): ReactElement {
    const { alignment = 'center', fit, format, height, width, webpWidths } = options;
    // Absolute from the app's base, so screens at nested paths find the same files.
    const base = import.meta.env.BASE_URL ?? '/';
    return createElement('img', {
      src: `${base}${Images.imageAsset(name, { format })}`,
      srcSet: webpWidths
        ?.map((w) => `${base}${Images.imageAsset(`${name}-${w}`, { format: 'webp' })} ${w}w`)
        .join(', '),
      sizes: webpWidths ? (typeof width === 'number' ? `${width}px` : '100vw') : undefined,
      fetchPriority: options.priority ? 'high' : undefined,
      alt: '',
      draggable: false,
      width: typeof width === 'number' ? width : undefined,
      height: typeof height === 'number' ? height : undefined,
      style: { width, height, objectFit: fit, objectPosition: alignment, display: 'block' },
    });
  }
}
