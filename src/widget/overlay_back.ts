import { useEffect, useRef } from 'react';
import { ErrorReporter } from '../core/error_reporter';
import { UiPlatform } from '../platform/ui/ui_platform';

/** Above Ionic's own overlay handler (100), which would dismiss whatever overlay is on top. */
const OVERLAY_BACK_PRIORITY = 101;

/**
 * While `open`, the hardware or browser back runs `onBack` instead of reaching the screen below.
 * The newest overlay registers last, so the back closes the one on top first.
 */
export function useOverlayBack(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return;
    const sub = UiPlatform.services.lifecycle.onBack(() => latest.current());
    // The platform's back already came through `onBack`; Ionic's copy of it must not also pop the router.
    const swallow = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        OVERLAY_BACK_PRIORITY,
        () => {},
      );
    document.addEventListener('ionBackButton', swallow);
    return () => {
      document.removeEventListener('ionBackButton', swallow);
      ErrorReporter.watch(sub.cancel(), 'back handler not removed: ');
    };
  }, [open]);
}
