import { useEffect, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonRippleEffect } from '../../components/ionic/spinner';
import { chevronForward, shareSocialOutline } from 'ionicons/icons';
import { showDialog } from '../../components/dialogs';
import { Empty } from '../../components/Empty';
import { PagedList } from '../../components/pagedList/PagedList';
import { usePagedList } from '../../components/pagedList/usePagedList';
import { PDFScreen as DocumentScreen } from '../../components/PDFScreen';
import { usePage } from '../../components/usePage';
import { downloadInvoicePdf, invoiceHistory } from '../../api/invoices';
import { registerWechat } from '../../api/payment';
import { Toasts } from '../../platform/toast';
import { ownText } from '../../language/ownTexts';
import { text, useText } from '../../language/useText';
import { invoiceBlock, type InvoiceRecord } from '../../models/invoice';
import { WechatBridge } from '../../platform/wechat';
import { Adapt } from '../../utils/adapt';
import { localPathOf } from '../../utils/file';
import { textOf } from '../../utils/json';
import { moneyText } from '../../utils/money';
import { overlayRefusals } from './invoiceLists';

/** The invoice viewer of the history: the downloaded PDF under "我的发票", with one action
 *  that shares the PDF's address (not the file) to a WeChat chat. */
export function PDFScreen({ path, pdfUrl, onBack }: { path: string; pdfUrl: string; onBack: () => void }) {
  const share = () => {
    // The share's own answer is not waited for; only a share that cannot start says so.
    WechatBridge.shareText({ text: pdfUrl, scene: 'session' }).catch(() => Toasts.toast(text('shareFailure')));
  };
  const action = (
    <IonButton onClick={share} aria-label={ownText('shareToWeChat')} className="invoice-share">
      <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
    </IonButton>
  );
  return <DocumentScreen path={path} title="myReceipt" actions={action} onBack={onBack} />;
}

/** Shows the viewer over the pages; resolves when it is closed (back arrow or system back). */
PDFScreen.open = (path: string, pdfUrl: string): Promise<void> =>
  showDialog((close) => <PDFScreen path={path} pdfUrl={pdfUrl} onBack={() => close()} />, { barrierDismissible: false }).closed.then(() => undefined);

/** The second tab of "/balance": the invoices applied for, ten to a page, each issued,
 *  being issued or failed; an issued one opens its PDF. */
export function BillingPage() {
  const t = useText();
  const page = usePage();
  const [, redraw] = useState(0);
  const list = usePagedList({
    ...invoiceHistory,
    pageSize: 10,
    // A record without a status takes no room at all.
    keep: (record) => invoiceBlock(record) !== null,
    ...overlayRefusals,
  });

  useEffect(() => {
    // The company's WeChat app id, for the viewer's share.
    void registerWechat((c) => page.call(c));
  }, [page]);

  // Downloaded afresh on every tap, into the invoices' own folder. One download at a time:
  // two of the same file would write over each other's temporary copy. The tap is not held
  // back by the app-wide double-tap guard: opening the next invoice right after closing one
  // is allowed.
  const download = page.once(
    async (record: InvoiceRecord) => {
      // A download that fails keeps any earlier copy.
      const file = await downloadInvoicePdf(record, { waitedBy: page.alive });
      if (file && page.alive()) void showInvoice(localPathOf(file), record);
    },
    { tapGuard: false },
  );
  // The viewer is not part of the download: the next invoice may be opened once it closes.
  const showInvoice = async (path: string, record: InvoiceRecord) => {
    await PDFScreen.open(path, textOf(record.pdfurl));
    if (page.alive()) redraw((n) => n + 1);
  };

  const stateBlock = (record: InvoiceRecord) => {
    switch (invoiceBlock(record)) {
      case 'issued':
        return (
          <button type="button" className="invoice-details" onClick={() => download(record)}>
            <span>{t('invDetails')}</span>
            <IonIcon icon={chevronForward} className="invoice-chevron" aria-hidden="true" />
          </button>
        );
      case 'inProgress':
        return <div className="invoice-state">{t('billingProgress')}</div>;
      default:
        return (
          <div className="invoice-state invoice-failed">
            <div>{t('invoiceFailed')}</div>
            <div className="invoice-failcause">{textOf(record.failcause)}</div>
          </div>
        );
    }
  };

  const itemBuilder = (record: InvoiceRecord) => {
    return (
      <div className="invoice-card invoice-record ion-activatable" style={{ fontSize: Adapt.px(26) }}>
        <div className="invoice-record-top">
          <div className="invoice-record-lines">
            <div className="invoice-line">
              {t('bilTime')}：{textOf(record.invoicedate)}
            </div>
            <div className="invoice-line">
              {t('invNumber')}：{textOf(record.orderno)}
            </div>
          </div>
          <div className="invoice-price">
            <span className="invoice-strong" style={{ fontSize: Adapt.px(35) }}>
              {moneyText(record.goodsprice)}
            </span>
            {t('element')}
          </div>
        </div>
        <hr className="invoice-divider" />
        {stateBlock(record)}
        <IonRippleEffect />
      </div>
    );
  };

  // Never the Loading view: the empty view shows until a reply brings rows.
  const waiting = list.isFirstLoad ? <Empty map={{ pressed: list.retry }} /> : undefined;
  return <PagedList list={list} className="invoice-list" placeholder={waiting} itemBuilder={itemBuilder} />;
}
