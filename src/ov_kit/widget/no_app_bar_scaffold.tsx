import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { LogUtil } from '../../core/log_util';

export interface NoAppBarScaffoldProps {
  children?: ReactNode;
  floatingActionButton?: ReactNode;
  persistentFooterButtons?: ReactNode;
  bottomNavigationBar?: ReactNode;
  backgroundColor?: string;
  /** Brightness of the (invisible) title bar, which sets the system status bar's icon style. */
  statusBarBrightness?: 'dark' | 'light';
  className?: string;
}

/** A page without a visible title bar. */
export function NoAppBarScaffold(props: NoAppBarScaffoldProps) {
  const { statusBarBrightness } = props;
  useEffect(() => {
    if (!statusBarBrightness) return;
    UiPlatform.services.statusBar.setStyle(statusBarBrightness).catch((e: unknown) => LogUtil.debug('status bar: ', e));
  }, [statusBarBrightness]);

  const style = props.backgroundColor ? ({ '--background': props.backgroundColor } as CSSProperties) : undefined;
  return (
    <IonPage className={props.className}>
      <IonContent fullscreen style={style}>
        {props.children}
        {props.floatingActionButton && <div slot="fixed">{props.floatingActionButton}</div>}
      </IonContent>
      {(props.persistentFooterButtons || props.bottomNavigationBar) && (
        <IonFooter>
          {props.persistentFooterButtons}
          {props.bottomNavigationBar}
        </IonFooter>
      )}
    </IonPage>
  );
}
