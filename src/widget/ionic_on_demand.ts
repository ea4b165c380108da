import { createComponent } from '@stencil/react-output-target/runtime';
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import type * as Ionic from '@ionic/react';
import React from 'react';

/*
 * Parts of the screens loaded on demand, made the way Ionic's React package makes them (as in
 * ionic_form_controls.ts): taken from that package, they would sit in its one module, which home
 * needs, and so in the first load.
 */

function part<C>(tagName: string, elementClass: CustomElementConstructor, defineCustomElement: () => void): C {
  return createComponent({ tagName, elementClass, react: React, events: {}, defineCustomElement }) as unknown as C;
}

/** An item without router links: the screens give it an onClick. */
export const IonItem = part<typeof Ionic.IonItem>('ion-item', ItemElement, defineItem);
export const IonList = part<typeof Ionic.IonList>('ion-list', ListElement, defineList);
export const IonProgressBar = part<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  ProgressBarElement,
  defineProgressBar,
);
