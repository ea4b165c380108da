import { createContext, useContext } from 'react';
import type { UseIonRouterResult } from '@ionic/react';
import type { S } from '../generated/i18n';
import type { DialogContext } from '../ov_kit/util/alert_util';

/** What a routed screen is given: its navigator and the texts in effect where it stands. */
export interface BuildContext extends DialogContext {
  readonly ionRouter: UseIonRouterResult;
  readonly s: S;
  /** Settles once the screen has finished coming in; the router drops a navigation asked for before. */
  readonly entered: Promise<void>;
}

export const BuildContextReact = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextReact);
  if (!context) throw new Error('Not inside a routed screen');
  return context;
}
