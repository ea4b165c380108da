import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserFileShare } from './browser_file_share';

// Linux Chromium shares no files; where a case needs the Web Share API, these stand in for it.
type ShareStub = { canShare?: (data: ShareData) => boolean; share?: (data: ShareData) => Promise<void> };
const own = {
  canShare: Object.getOwnPropertyDescriptor(navigator, 'canShare'),
  share: Object.getOwnPropertyDescriptor(navigator, 'share'),
};
let shared: ShareData[];
let downloads: { name: string; bytes: Promise<number[]> }[];

function stubShare(stub: ShareStub): void {
  for (const key of ['canShare', 'share'] as const)
    Object.defineProperty(navigator, key, { configurable: true, value: stub[key] });
}

/** Downloads are caught at the click on the link, before the browser saves anything. */
const catchDownload = (e: MouseEvent) => {
  const a = (e.target as Element).closest('a[download]') as HTMLAnchorElement | null;
  if (!a) return;
  e.preventDefault();
  downloads.push({
    name: a.download,
    bytes: fetch(a.href).then(async (r) => [...new Uint8Array(await r.arrayBuffer())]),
  });
};

beforeEach(() => {
  shared = [];
  downloads = [];
  document.addEventListener('click', catchDownload, true);
});
afterEach(() => {
  document.removeEventListener('click', catchDownload, true);
  for (const key of ['canShare', 'share'] as const) {
    const d = own[key];
    if (d) Object.defineProperty(navigator, key, d);
    else delete (navigator as unknown as Record<string, unknown>)[key];
  }
});

// The byte-order mark too: the file leaves as it was made.
const BYTES = new Uint8Array([0xef, 0xbb, 0xbf, 0x44, 0x0d, 0x0a]);
const file = () => ({ name: 'readings.csv', mimeType: 'text/csv', data: new Blob([BYTES]), title: 'Readings' });
const files = (): boolean => true;
const noFiles = (): boolean => false;
const shares = async (d: ShareData): Promise<void> => void shared.push(d);
const closes = (d: ShareData): Promise<void> => (
  shared.push(d),
  Promise.reject(new DOMException('closed', 'AbortError'))
);
const refuses = (d: ShareData): Promise<void> => (
  shared.push(d),
  Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
);

describe('browser file share', () => {
  it.each<[string, ShareStub, string, number, number]>([
    ['shares where files can be shared', { canShare: files, share: shares }, 'shared', 1, 0],
    ['a closed share sheet is the end of it', { canShare: files, share: closes }, 'cancelled', 1, 0],
    ['a refused share still downloads', { canShare: files, share: refuses }, 'saved', 1, 1],
    ['no file sharing: a download', { canShare: noFiles, share: shares }, 'saved', 0, 1],
    ['no Web Share at all: a download', {}, 'saved', 0, 1],
  ])('%s', async (_name, stub, outcome, shareCount, saves) => {
    stubShare(stub);
    expect(await new BrowserFileShare().share(file())).toBe(outcome);
    expect(shared).toHaveLength(shareCount);
    if (shareCount) {
      const [f] = shared[0]!.files!;
      expect([f!.name, f!.type, shared[0]!.title]).toEqual(['readings.csv', 'text/csv', 'Readings']);
    }
    expect(downloads).toHaveLength(saves);
    if (saves) {
      expect(downloads[0]!.name).toBe('readings.csv');
      expect(await downloads[0]!.bytes).toEqual([...BYTES]);
    }
  });
});
