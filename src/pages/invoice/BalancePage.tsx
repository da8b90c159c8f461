import { useRef, useState, type TouchEvent } from 'react';
import { PageFrame } from '../../components/PageFrame';
import { useText } from '../../language/useText';
import { Adapt } from '../../utils/adapt';
import { BillingPage } from './BillingPage';
import { InvoiceAmoPage } from './InvoiceAmoPage';
import './invoice.css';

/** A horizontal swipe at least this long (and mostly sideways) changes the tab. */
const SWIPE_PX = 60;

/** Route "/balance", no arguments: "我的发票" with two tabs, the invoiceable payments and the
 *  invoice history. Only the tab in front exists: showing a tab again builds it anew, and
 *  it loads its list again. */
export default function BalancePage() {
  const t = useText();
  const [tab, setTab] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const tabs = [t('invoAmount'), t('billingHistory')];

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const touch = e.changedTouches[0];
    start.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    const dy = touch.clientY - from.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    setTab((current) => (dx < 0 ? Math.min(current + 1, 1) : Math.max(current - 1, 0)));
  };

  return (
    <PageFrame title={t('myInvo')} name="BalancePage" content={false} className="invoice-centre">
      <div className="invoice-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`invoice-tab${tab === i ? ' selected' : ''}`}
            style={{ fontSize: Adapt.px(tab === i ? 28 : 25) }}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
        <span className="invoice-tab-indicator" style={{ transform: `translateX(${tab * 100}%)` }} aria-hidden="true" />
      </div>
      <div className="invoice-tab-body" role="tabpanel" aria-label={tabs[tab]} data-tab={tab === 0 ? 'InvoiceAmoPage' : 'BillingPage'} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {tab === 0 ? <InvoiceAmoPage key="amount" /> : <BillingPage key="history" />}
      </div>
    </PageFrame>
  );
}
