import { createElement, type CSSProperties, type ReactElement } from 'react';

export interface ImageOptions {
  /** CSS object-position; centred by default. */
  alignment?: string;
  fit?: CSSProperties['objectFit'];
  format?: string;
  height?: number | string;
  width?: number | string;
}

/** The packaged images under "assets/images/". */
export class Images {
  static imageAsset(name: string, options: { format?: string } = {}): string {
    return `assets/images/${name}.${options.format ?? 'png'}`;
  }

  /** A decorative image element; the text beside it carries the meaning. */
  static asset(name: string, options: ImageOptions = {}): ReactElement {
    const { alignment = 'center', fit, format, height, width } = options;
    return createElement('img', {
      // Absolute from the app's base, so screens at nested paths find the same files.
      src: `${import.meta.env.BASE_URL ?? '/'}${Images.imageAsset(name, { format })}`,
      alt: '',
      draggable: false,
      width: typeof width === 'number' ? width : undefined,
      height: typeof height === 'number' ? height : undefined,
      style: { width, height, objectFit: fit, objectPosition: alignment, display: 'block' },
    });
  }
}
