import { useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { Application } from '../routers/application';
import { useTexts } from '../l10n/texts';

/**
 * Gives tests `__app.navigate`: a move through the router itself. A faked browser step (pushState and
 * popstate) is taken by the router for "back" whenever the current screen was pushed, and can leave
 * the older screen shown over the new one.
 */
export function DemoNavigation() {
  const ionRouter = useIonRouter();
  const { s, kit: kitStrings } = useTexts();
  useEffect(() => {
    const hooks = window.__app;
    if (!hooks) return;
    hooks.navigate = (path) => Application.navigateTo({ ionRouter, s, kitStrings, entered: Promise.resolve() }, path);
    return () => {
      if (window.__app === hooks) delete hooks.navigate;
    };
  }, [ionRouter, s, kitStrings]);
  return null;
}
