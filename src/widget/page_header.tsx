import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { UiPlatform } from '../platform/ui/ui_platform';
import { HeaderMoreMenu, type MoreAction } from './header_more_menu';

/** Back through the router's history (to `href` when there is none), or a screen's own way back. */
export type HeaderBack = { href: string } | { label: string; onBack(): void };

export interface PageHeaderProps {
  /** Left out, the bar holds no title; empty, it holds an empty one. */
  title?: string;
  back?: HeaderBack;
  /** Buttons at the end of the bar, before the overflow button. */
  end?: ReactNode;
  /** Actions that do not fit beside the title, in the overflow sheet. */
  more?: { label: string; cancel: string; actions: readonly MoreAction[] };
  /** A bar without the line under it. */
  flat?: boolean;
  className?: string;
  toolbarClassName?: string;
}

function BackButton(props: { back: HeaderBack }) {
  const { back } = props;
  if ('href' in back) return <IonBackButton defaultHref={back.href} text="" />;
  const ios = UiPlatform.services.platform === 'ios';
  return (
    <IonButton aria-label={back.label} onClick={() => back.onBack()}>
      <IonIcon slot="icon-only" icon={ios ? chevronBack : arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

/** The bar over a screen: the way back, the title, and the screen's own buttons at the end. */
export function PageHeader(props: PageHeaderProps) {
  const headerClass = [props.flat ? 'ion-no-border' : '', props.className ?? ''].filter(Boolean).join(' ');
  const hasEnd = props.end !== undefined || props.more !== undefined;
  return (
    <IonHeader className={headerClass || undefined}>
      <IonToolbar className={props.toolbarClassName}>
        {props.back && (
          <IonButtons slot="start">
            <BackButton back={props.back} />
          </IonButtons>
        )}
        {props.title !== undefined && <IonTitle>{props.title}</IonTitle>}
        {hasEnd && (
          <IonButtons slot="end">
            {props.end}
            {props.more && <HeaderMoreMenu {...props.more} />}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
