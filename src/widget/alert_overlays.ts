// Ionic's alert and modal, loaded with the first dialog rather than with the first screen.
import { alertController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

export const alerts = { controller: alertController, define: defineAlert };
export const modals = { controller: modalController, define: defineModal };
