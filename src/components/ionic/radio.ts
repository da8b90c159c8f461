import type * as Ionic from '@ionic/react';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { IonRadioGroup as GroupElement, defineCustomElement as defineGroup } from '@ionic/core/components/ion-radio-group.js';
import { wrap } from './wrap';

export const IonRadio = /*@__PURE__*/ wrap<typeof Ionic.IonRadio>('ion-radio', RadioElement, defineRadio, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });
export const IonRadioGroup = /*@__PURE__*/ wrap<typeof Ionic.IonRadioGroup>('ion-radio-group', GroupElement, defineGroup, { onIonChange: 'ionChange' });
