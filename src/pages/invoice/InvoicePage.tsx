import { useState, type ReactNode } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { IonFooter } from '../../components/ionic/toolbar';
import { IonTextarea } from '../../components/ionic/textarea';
import { PageFrame } from '../../components/PageFrame';
import { TextField } from '../../components/TextField';
import { TintedIcon } from '../../components/TintedIcon';
import { usePage } from '../../components/usePage';
import { applyForInvoice } from '../../api/invoices';
import { BUTTOR_COLORS } from '../../config/constant';
import { Toasts } from '../../platform/toast';
import { CURRENT_COMPANY_NAME } from '../../utils/globals';
import { ownText } from '../../language/ownTexts';
import { useText } from '../../language/useText';
import { isBeingIssued, remainingAmount } from '../../models/invoice';
import type { PageProps } from '../../navigation/lazyPage';
import { Adapt } from '../../utils/adapt';
import { recordOf, textOf } from '../../utils/json';
import './invoice.css';

/** The remark is printed on the invoice; longer input is refused. */
export const REMARK_MAX = 80;

const pause = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

/** Route "/invoice" with one invoiceable payment: the application for its invoice, with a
 *  remark and the phone number or e-mail address the invoice goes to. */
export default function InvoicePage({ args: map }: PageProps<'/invoice'>) {
  const t = useText();
  const page = usePage();
  const [remark, setRemark] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // One application at a time: it runs until its reply, also when back has closed its
  // dialog, and every failure ends with a message.
  const submit = page.once(async () => {
    // The only check: the numbers and addresses themselves are the backend's business.
    if (phone === '' && email === '') return Toasts.toast(t('phoneOremail'));
    const done = await page.whileLoading(async () => {
      const reply = await page.call(applyForInvoice(map, { phone, email, remark }), { submit: true });
      if (!reply) return false;
      await pause(1000);
      // Told while the dialog still shows, then the dialog and the page close.
      Toasts.toast(t('invoiceIssued'));
      return true;
    }, t('appin'));
    if (!done) return;
    // Only this page: a reply that comes while another page stands in front closes it later.
    page.closeSelf();
  });

  // A payment whose invoice is on its way sends nothing and closes the page, without the
  // tap guard; once the page is closing, taps do nothing.
  const billing = () => {
    if (page.closing()) return;
    if (isBeingIssued(map)) {
      Toasts.toast('已经在开票中，请稍后刷新');
      page.closeSelf();
      return;
    }
    submit();
  };

  const row = (label: string, content: ReactNode, name: string) => (
    <div className="invoice-form-row" data-row={name}>
      <span className="invoice-form-label">{label}</span>
      <span className="invoice-form-value">{content}</span>
    </div>
  );

  return (
    <PageFrame title={t('invoice')} name="InvoicePage" content={false} className="invoice-form-page">
      <IonContent className="invoice-form">
        <div className="invoice-form-rows" style={{ fontSize: Adapt.px(28) }}>
          {row(
            t('headType'),
            <span className="invoice-head-type">
              <TintedIcon src="assets/images/riLine-radio-copy.svg" color={BUTTOR_COLORS} width={Adapt.px(40)} />
              {t('personal')}
            </span>,
            'headType',
          )}
          <div className="invoice-form-row invoice-remark-label" data-row="remarks">
            <span className="invoice-form-label">{t('remarks')}</span>
            <span className="invoice-form-note" style={{ fontSize: Adapt.px(24) }}>
              ({t('theConPrinInv')})
            </span>
          </div>
          <div className="invoice-form-row invoice-remark" data-row="remark">
            <IonTextarea
              className="invoice-remark-input"
              aria-label={t('remarks')}
              placeholder={t('fillRemarks')}
              value={remark}
              rows={3}
              maxlength={REMARK_MAX}
              counter
              data-testid="remark"
              onIonInput={(e) => setRemark(e.detail.value ?? '')}
            />
          </div>
          {row(
            t('invRePhone'),
            <TextField
              label={t('invRePhone')}
              labelHidden
              placeholder={t('telephone') + t('chooseOne')}
              value={phone}
              onChange={setPhone}
              type="text"
              clearLabel={ownText('clearPhone')}
              testId="receiving-phone"
              className="invoice-field"
            />,
            'phone',
          )}
          {row(
            t('invReEmail'),
            <TextField
              label={t('invReEmail')}
              labelHidden
              placeholder={t('mailbox') + t('chooseOne')}
              value={email}
              onChange={setEmail}
              type="text"
              clearLabel={ownText('clearEmail')}
              testId="receiving-email"
              className="invoice-field"
            />,
            'email',
          )}
          {row(t('titleNa'), textOf(recordOf(map.houseEntity)?.housename), 'titleName')}
          {row(t('money'), remainingAmount(map), 'amount')}
          {row(t('nameSell'), CURRENT_COMPANY_NAME(), 'seller')}
        </div>
      </IonContent>
      <IonFooter className="invoice-form-footer">
        <IonButton expand="block" className="invoice-billing" onClick={billing} style={{ fontSize: Adapt.px(30) }}>
          {t('billing')}
        </IonButton>
      </IonFooter>
    </PageFrame>
  );
}
