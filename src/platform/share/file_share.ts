import { Capacitor } from '@capacitor/core';

/** A file made by the app for the user to pass on: a report, a spreadsheet. */
export interface SharedFile {
  /** File name with its extension, no folders. */
  name: string;
  mimeType: string;
  data: Blob;
  /** Title of the share sheet. */
  title: string;
}

/** `saved`: the platform could not share files, so the file went to the downloads instead. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

export interface FileShare {
  share(file: SharedFile): Promise<ShareOutcome>;
}

let chosen: Promise<FileShare> | null = null;

/**
 * The platform's way to hand a file on: the phone's share sheet, or the browser's. Each loads on
 * first use, so that no first load carries it.
 */
export const FileSharing = {
  get(): Promise<FileShare> {
    chosen ??= Capacitor.isNativePlatform()
      ? import('./native/native_file_share').then((m) => new m.NativeFileShare())
      : import('./browser/browser_file_share').then((m) => new m.BrowserFileShare());
    // A load that failed (the network was away) is tried again next time.
    chosen.catch(() => (chosen = null));
    return chosen;
  },
};
