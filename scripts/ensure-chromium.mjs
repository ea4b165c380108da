// First step of `npm test`: the system chromium is there (installed now when we are root), or one message says what to do.
import { ensureChromium } from './chromium.mjs';

const result = ensureChromium();
if (result.error) {
  console.error(result.error);
  process.exit(1);
}
