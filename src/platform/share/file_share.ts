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

let installed: FileShare | null = null;

/** The platform's way to hand a file on; start-up installs the phone's, the browser's loads on first use. */
export const FileSharing = {
  install(backend: FileShare): void {
    installed = backend;
  },
  async get(): Promise<FileShare> {
    // Loaded here rather than at start-up, so that no first load carries it.
    installed ??= new (await import('./browser/browser_file_share')).BrowserFileShare();
    return installed;
  },
};
