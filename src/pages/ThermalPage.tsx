/*
 * Draws a paged list of houses, each card with its address, its payers' names and, unless
 * hidesPayerButtons says otherwise, buttons to add or remove a payer. The list hook takes the
 * shared houseList source, narrowed by showsInPayerList, and each row becomes a house item when
 * its card is drawn. Both buttons leave through go, which passes this list to openFromList with
 * the route and its arguments.
 */
import { IonButton } from '@ionic/react';
import { PageFrame } from '../components/PageFrame';
import { PagedList } from '../components/pagedList/PagedList';
import { openFromList, usePagedList } from '../components/pagedList/usePagedList';
import { TintedIcon } from '../components/TintedIcon';
import { houseItemOf, houseList } from '../api/property';
import { useText } from '../language/useText';
import { fullAddress, hidesPayerButtons, showsInPayerList } from '../models/house';
import { Adapt } from '../utils/adapt';
import { textOf } from '../utils/json';
import './property.css';
import type { PagePath, PushArgs } from '../navigation/paths';

const PAGE_SIZE = 10;

/** Payer management: the houses with a signed contract, each with its payers and the way
 *  to add or remove one. */
export default function ThermalPage() {
  const t = useText();
  // The spread comes first, so the page size and filter given here win over any that houseList
  // carries, and the shared source object itself stays unchanged.
  const list = usePagedList({ ...houseList, pageSize: PAGE_SIZE, keep: showsInPayerList });

  // The type parameter ties the arguments to the path, so a button that passes the wrong fields
  // for its route fails to compile.
  const go = <P extends PagePath>(path: P, ...args: PushArgs<P>) => openFromList(list, path, ...args);

  return (
    <PageFrame title={t('tenantMan')} name="ThermalPage" content={false}>
      <PagedList
        list={list}
        className="property-page"
        itemBuilder={(row) => {
          const item = houseItemOf(row);
          // A row without a house falls back to an empty object, so the property reads below give
          // undefined instead of throwing.
          const house = item.houseEntity ?? {};
          const address = fullAddress(house);
          // Missing payers count as none: the card then shows no names, while its buttons still
          // depend on hidesPayerButtons alone.
          const payers = item.userEntities ?? [];
          return (
            <div className="app-card payer-house" style={{ fontSize: Adapt.px(26) }} data-testid="payer-house">
              <div className="property-line payer-house-title">{address}</div>
              <div className="payer-house-body">
                <div className="payer-house-names">
                  {payers.map((p, i) => (
                    <span key={i} className="property-line">
                      {t('tenant')}：{textOf(p.username)}
                    </span>
                  ))}
                </div>
                <div className="payer-house-buttons">
                  {!hidesPayerButtons(item) && (
                    <>
                      <IonButton
                        className="app-raised-button payer-button"
                        aria-label={t('addTenant')}
                        onClick={() => void go('/increaseTen', { housename: house.housename, idcard: house.idcard, addresss: address, houseid: house.houseid })}
                      >
                        <TintedIcon src="/assets/images/riLine-add-line.svg" color="#ffffff" width={16} />
                        <span>{t('tenant')}</span>
                      </IonButton>
                      <IonButton className="app-raised-button payer-button" aria-label={t('deleteTen')} onClick={() => void go('/deleteTen', { houseid: house.houseid })}>
                        <TintedIcon src="/assets/images/riLine-subtract-line.svg" color="#ffffff" width={16} />
                        <span>{t('tenant')}</span>
                      </IonButton>
                    </>
                  )}
                </div>
              </div>
            </div>
          );
        }}
      />
    </PageFrame>
  );
}
