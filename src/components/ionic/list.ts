import type * as Ionic from '@ionic/react';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { IonInfiniteScroll as InfiniteElement, defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { wrap } from './wrap';

export const IonList = /*@__PURE__*/ wrap<typeof Ionic.IonList>('ion-list', ListElement, defineList);
export const IonRefresher = /*@__PURE__*/ wrap<typeof Ionic.IonRefresher>('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = /*@__PURE__*/ wrap<typeof Ionic.IonRefresherContent>('ion-refresher-content', RefresherContentElement, defineRefresherContent);
export const IonInfiniteScroll = /*@__PURE__*/ wrap<typeof Ionic.IonInfiniteScroll>('ion-infinite-scroll', InfiniteElement, defineInfinite, { onIonInfinite: 'ionInfinite' });
