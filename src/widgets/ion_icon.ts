// Ionic's icon element, for the few places that draw an icon of Ionic's set (the app's own are
// `TavoIcon`). The build leaves defining the element to this module, so its code stays out of
// the first download: draw Ionic's icons only through this import.
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();

export { IonIcon } from '@ionic/react';
