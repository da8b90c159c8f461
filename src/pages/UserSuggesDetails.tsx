import { useState } from 'react';
import { annexesOf } from '../api/messages';
import { PageFrame } from '../components/PageFrame';
import { BusinessTypeRadios, RowLabel } from '../components/SuggestionRows';
import { PDFScreen } from '../components/PDFScreen';
import { PhotoViewSimpleScreen } from '../components/PhotoViewSimpleScreen';
import { usePage } from '../components/usePage';
import { pageText } from '../language/pageTexts';
import { useText } from '../language/useText';
import { isPdfAnnex, type AnnexEntity } from '../models/house';
import { businessTypeOf, isPresent } from '../models/suggestion';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { isAllowedAddress } from '../utils/address';
import { createFileOfPdfUrl, localPathOf, openableImage } from '../utils/file';
import { textOf } from '../utils/json';
import './UserSugges.css';

// Route "/userSugDetails": one sent request, read-only, in the layout of the form, with the
// company's answer and the attached files. Only a PDF tile fetches anything.

/** One attachment: a PDF opens in the document viewer after a fresh download into the
 *  attachments' own folder, anything else in the photo viewer. An image whose address the
 *  address check refuses is never loaded: its tile stays empty and a tap says so. */
function AnnexTile({ annex, index, width }: { annex: AnnexEntity; index: number; width: number }) {
  const page = usePage();
  const url = textOf(annex.anneximg);
  const pdf = isPdfAnnex(annex);
  const allowed = isAllowedAddress(url);
  // One download at a time: two of the same file would write over each other's copy.
  const openPdf = page.once(
    async () => {
      const file = await page.whileLoading(() => createFileOfPdfUrl(url, 'attachments', { waitedBy: page.alive }));
      if (file) void PDFScreen.open(localPathOf(file), 'PDF');
    },
    { tapGuard: false },
  );
  const openImage = () => {
    const image = openableImage(url);
    if (image) void PhotoViewSimpleScreen.open(image);
  };
  const label = pdf ? `PDF ${index + 1}` : `${pageText('attachment')} ${index + 1}`;
  return (
    <button type="button" className="sugg-annex" style={{ width }} data-testid="annex-tile" data-kind={pdf ? 'pdf' : 'image'} onClick={() => (pdf ? openPdf() : openImage())}>
      {pdf || allowed ? (
        <img src={pdf ? 'assets/images/logopdf.jpg' : url} alt={label} />
      ) : (
        <span className="sugg-annex-missing" role="img" aria-label={label} data-testid="annex-refused" />
      )}
    </button>
  );
}

export default function UserSugDetailsPage({ args: map }: PageProps<'/userSugDetails'>) {
  const t = useText();
  const [suggeType] = useState(() => businessTypeOf(map.suggeType));
  const [annexes] = useState<AnnexEntity[]>(() => annexesOf(map.annexEntities));
  const size = { fontSize: Adapt.px(28) };
  const row = (key: Parameters<typeof t>[0] | null, label: string, value: unknown, top = false, gap = 10) => (
    <div className={`sugg-row${top ? ' sugg-row-top' : ''}`} style={{ marginTop: gap }}>
      <RowLabel text={key ? t(key) : label} top={top} />
      <div className="sugg-value sugg-text" style={size}>
        {textOf(value)}
      </div>
    </div>
  );

  return (
    <PageFrame title={t('complaintsSugges')} name="UserSugDetailsPage">
      <div className="sugg-body sugg-detail">
        <div className="sugg-row">
          <RowLabel text={t('businessType')} />
          <div className="sugg-value">
            <BusinessTypeRadios value={suggeType} />
          </div>
        </div>
        {row('yourName', '', map.userName)}
        {row('propert', '', map.address)}
        {row('contactNumber', '', map.phone)}
        {row('content', '', map.content, true, 20)}
        <div style={{ height: 30 }} />
        {isPresent(map.results) && row(null, '处理结果', map.results, true, 0)}
        {isPresent(map.updatetime) && row(null, '处理时间', map.updatetime, true, 30)}
        {annexes.length > 0 && (
          <div className="sugg-annex-label" style={{ fontSize: Adapt.px(25) }}>
            附件：
          </div>
        )}
        <div className="sugg-annexes">
          {annexes.map((a, i) => (
            <AnnexTile key={i} annex={a} index={i} width={window.innerWidth / 2.4} />
          ))}
        </div>
        <div style={{ height: 40 }} />
      </div>
    </PageFrame>
  );
}
