import type { Toast } from '../ui_platform';
import { BrowserToast } from '../browser/browser_toast';

/**
 * On phones too, the app's own toast in the web view: the system toast cannot be closed, so it
 * would outlive the screen that showed it.
 */
export class NativeToast extends BrowserToast implements Toast {}
