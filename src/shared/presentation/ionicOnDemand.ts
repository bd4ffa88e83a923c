// Ionic components that only pages loaded after sign-in use, loaded with the pages that import
// this file.

import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import type * as IonicReact from '@ionic/react';
import { ionicElement, type IonicEvents } from './ionicElement';

/**
 * Keys are the React props, values the DOM events the element emits. An Ionic event reaches its
 * `on…` prop through this map, so one that a page needs has to be listed for its element. The
 * controls below that take focus spread this pair into their own maps.
 */
const focusEvents: IonicEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };

export const IonDatetime = ionicElement<typeof IonicReact.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focusEvents },
);

/**
 * It has no event map, hence the empty default: it is driven by its props alone.
 */
export const IonProgressBar = ionicElement<typeof IonicReact.IonProgressBar>(
  'ion-progress-bar',
  IonProgressBarElement,
  defineProgressBar,
);

/**
 * The refresher reports the stages of the pull as well as the refresh itself, each under its own
 * event, and takes no focus pair.
 */
export const IonRefresher = ionicElement<typeof IonicReact.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  defineRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
);

export const IonRefresherContent = ionicElement<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineRefresherContent,
);

/**
 * `ionInput` and `ionChange` are separate events, so both are mapped and a page can listen to
 * either one.
 */
export const IonTextarea = ionicElement<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  IonTextareaElement,
  defineTextarea,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', ...focusEvents },
);

/**
 * The state is reported through `ionChange` alone, next to the focus pair; there is no `ionInput`
 * here as there is for the text area.
 */
export const IonToggle = ionicElement<typeof IonicReact.IonToggle>(
  'ion-toggle',
  IonToggleElement,
  defineToggle,
  { onIonChange: 'ionChange', ...focusEvents },
);
