// Icons through Ionic's own icon element, which its input already brings to the first screen.
// @ionic/react's IonIcon would bring a second copy of that element from ionicons, with a runtime
// of its own, to every screen.

import { IonIcon as IonIconElement, defineCustomElement } from '@ionic/core/components/ion-icon.js';
import type * as IonicReact from '@ionic/react';
import { ionicElement } from './ionicElement';

export const IonIcon = ionicElement<typeof IonicReact.IonIcon>(
  'ion-icon',
  IonIconElement,
  defineCustomElement,
);
