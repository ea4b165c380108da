import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './variables.css';
import { ThemeMode } from '../redux/theme_mode_reducer';
import { mirrorThemeChoice } from '../platform/ui/browser/theme_mirror';

/** Dark and light always win; follow-system takes the platform's brightness. */
export function isDarkFor(mode: ThemeMode, systemDark: boolean): boolean {
  if (mode === ThemeMode.dark) return true;
  if (mode === ThemeMode.light) return false;
  return systemDark;
}

const DARK_CLASS = 'ion-palette-dark';
const listeners = new Set<() => void>();
let mode: ThemeMode = ThemeMode.system;
let systemQuery: MediaQueryList | null = null;

function systemDark(): boolean {
  if (systemQuery === null && typeof window !== 'undefined' && window.matchMedia) {
    systemQuery = window.matchMedia('(prefers-color-scheme: dark)');
    // The platform's brightness can change while the app runs; follow-system follows it.
    systemQuery.addEventListener('change', update);
  }
  return systemQuery?.matches ?? false;
}

function update(): void {
  const dark = isDarkFor(mode, systemDark());
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.classList.contains(DARK_CLASS) === dark) return;
  root.classList.toggle(DARK_CLASS, dark);
  for (const l of [...listeners]) l();
}

/** The theme in effect on the page: the root applies the store's theme mode on every build. */
export const Theme = {
  apply(next: ThemeMode): void {
    mode = next;
    mirrorThemeChoice(next);
    update();
  },

  get mode(): ThemeMode {
    return mode;
  },

  get isDark(): boolean {
    return typeof document !== 'undefined'
      ? document.documentElement.classList.contains(DARK_CLASS)
      : isDarkFor(mode, false);
  },

  /** Called after each switch between light and dark. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
