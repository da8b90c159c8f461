import type * as Ionic from '@ionic/react';
import { IonSpinner as SpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonRippleEffect as RippleElement, defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { wrap } from './wrap';

export const IonSpinner = /*@__PURE__*/ wrap<typeof Ionic.IonSpinner>('ion-spinner', SpinnerElement, defineSpinner);
export const IonRippleEffect = /*@__PURE__*/ wrap<typeof Ionic.IonRippleEffect>('ion-ripple-effect', RippleElement, defineRipple);
