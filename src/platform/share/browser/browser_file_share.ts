import type { FileShare, SharedFile, ShareOutcome } from '../file_share';

/** The Web Share API where it takes files (Chrome on Android, Windows, ChromeOS), else a download. */
export class BrowserFileShare implements FileShare {
  async share(file: SharedFile): Promise<ShareOutcome> {
    const shared = new File([file.data], file.name, { type: file.mimeType });
    if (navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused for another reason (no user gesture left after a long build): the download still works.
      }
    }
    download(file);
    return 'saved';
  }
}

function download(file: SharedFile): void {
  const url = URL.createObjectURL(file.data);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The browser has taken the file once the click has run; a later tick frees it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
