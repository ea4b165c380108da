// First step of `npm test`: the system tools the browser tests use are there (installed now when we
// are root), or one message says what to do: chromium, the Chinese fonts its screenshots need, and poppler
// for reading the PDF reports.
import { spawnSync } from 'node:child_process';
import { aptInstall, ensureChromium, ensureCjkFonts } from './chromium.mjs';

const result = ensureChromium();
if (result.error) {
  console.error(result.error);
  process.exit(1);
}

const fonts = ensureCjkFonts();
if (fonts.error) {
  console.error(fonts.error);
  process.exit(1);
}

const POPPLER_TOOLS = ['pdfinfo', 'pdftoppm'];
const hasPoppler = () =>
  POPPLER_TOOLS.every((tool) => spawnSync(tool, ['-v'], { stdio: 'ignore' }).error === undefined);
if (!hasPoppler() && !(process.getuid?.() === 0 && aptInstall(['poppler-utils']) && hasPoppler())) {
  console.error(
    `The report tests read PDFs with ${POPPLER_TOOLS.join(' and ')}: install Debian's poppler-utils (as root: apt-get install -y poppler-utils).`,
  );
  process.exit(1);
}
