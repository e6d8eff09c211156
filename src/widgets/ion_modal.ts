// Ionic's modal for the sheets and viewers. The build leaves defining its element to this
// module (the first screen shows no modal, so the element's code stays out of the first
// download): draw modals only through this import.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

export { IonModal } from '@ionic/react';
