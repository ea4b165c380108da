// A CJK font with TrueType outlines (the PDF library cannot read CFF ones): Noto Sans SC Regular, kept here with
// its SIL Open Font Licence (fonts/OFL.txt).
// Vite emits it as a file of its own, fetched only when a report needs it and kept out of the precache.
import { ReportFontUnavailable } from './report_font_unavailable';
import cjkFontUrl from './fonts/NotoSansSC_400Regular.ttf?url';

export const CJK_FONT_URL: string = cjkFontUrl;

/** The font's bytes, from the service worker's runtime cache after the first time. */
export async function fetchCjkFont(): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(cjkFontUrl);
  } catch (error) {
    throw new ReportFontUnavailable(error);
  }
  if (!response.ok) throw new ReportFontUnavailable(new Error(`HTTP ${response.status}`));
  return response.arrayBuffer();
}
