import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { PageFrame } from '../components/PageFrame';
import { SubmitRow } from '../components/SubmitRow';
import { PDFScreen } from '../components/PDFScreen';
import { PhotoViewSimpleScreen } from '../components/PhotoViewSimpleScreen';
import { chooseFile } from '../components/SourceChooser';
import { Empty } from '../components/Empty';
import { usePage } from '../components/usePage';
import { houseDetails, submitAnnexes } from '../api/property';
import { Toasts } from '../platform/toast';
import { ownText } from '../language/ownTexts';
import { useText } from '../language/useText';
import { fullAddress, isBindingEditable, isPdfAnnex, offersBindingSubmit, type AnnexEntity, type HouseEntity } from '../models/house';
import type { UploadFile } from '../platform/compress';
import type { PickedFile } from '../platform/picker';
import { navigatorKey } from '../navigation/navigator';
import type { PageProps } from '../navigation/lazyPage';
import { Adapt } from '../utils/adapt';
import { isAllowedAddress } from '../utils/address';
import { checkDocument, preparePick, type Attachment } from '../utils/annexUpload';
import { createFileOfPdfUrl, localPathOf } from '../utils/file';
import { intOf, textOf } from '../utils/json';
import { maskIdCard } from '../utils/mask';
import { Toast, TOAST_BLACK } from '../utils/toast';
import './property.css';

const PHOTO_EXTENSIONS = ['png', 'jpg', 'jpeg'] as const;
const DOCUMENT_EXTENSIONS = ['png', 'pdf', 'jpg', 'jpeg'] as const;

/** A photo or document the user picked: the file shown, and the file uploaded (the
 *  recompressed copy of an image, a PDF itself). */
type Pick = { shown: PickedFile; upload: UploadFile | PickedFile; isPdf: boolean };
/** A document cell: the server attachment it was made from, and the user's pick. */
type DocumentCell = { key: number; server?: AnnexEntity; pick?: Pick };

function release(pick: Pick | null | undefined): void {
  if (!pick) return;
  void pick.shown.release();
  if (pick.upload !== pick.shown) void pick.upload.release();
}

/** Binding a property: the two sides of the owner's ID card and the property documents. */
export default function BindAddressPage({ args }: PageProps<'/bindAddress'>) {
  const t = useText();
  const page = usePage();
  const [houseId] = useState(() => textOf(args.houseId));
  const [house, setHouse] = useState<HouseEntity | null>(null);
  const [ids, setIds] = useState<[Pick | null, Pick | null]>([null, null]);
  const [cells, setCells] = useState<DocumentCell[]>([]);
  const nextKey = useRef(0);
  // Every pick still held, so that leaving the page lets go of them and of their copies.
  const held = useRef(new Set<Pick>());

  const hold = (pick: Pick): Pick => {
    held.current.add(pick);
    return pick;
  };
  const drop = (pick: Pick | null | undefined) => {
    if (!pick) return;
    held.current.delete(pick);
    release(pick);
  };

  useEffect(() => {
    const picks = held.current;
    return () => {
      picks.forEach(release);
      picks.clear();
    };
  }, []);

  // A load that fails (refused, not reached, unreadable) shows the empty view with its
  // retry rather than a form without buttons.
  const [failed, setFailed] = useState(false);
  const loadData = useRef(async () => {
    const outcome = await page.callOutcome(houseDetails(houseId), { load: true });
    if (!page.alive()) return;
    if (outcome.kind !== 'ok') {
      setFailed(true);
      return;
    }
    const annexes = outcome.value.annexEntities ?? [];
    const documents = annexes.filter((a) => intOf(a.annextype) === 1);
    const newCells = annexes.length === 0 ? [{}, {}] : documents.map((server) => ({ server }));
    setHouse(outcome.value);
    setCells(newCells.map((c) => ({ ...c, key: nextKey.current++ })));
    setFailed(false);
  }).current;

  useEffect(() => {
    void loadData();
  }, [loadData]);

  const editable = isBindingEditable(house);
  const annexes: AnnexEntity[] = house?.annexEntities ?? [];
  const documentWidth = window.innerWidth / 2.3;

  // ---------------------------------------------------------------- picks

  // The chooser waits on the source it opened: a cancelled camera or picker leaves it open.
  const pickId = async (side: 0 | 1) => {
    if (!editable || ids[side]) return;
    const file = await chooseFile({ title: 'selectPicture', extensions: PHOTO_EXTENSIONS, keepsOpen: true });
    if (!file) return;
    const copy = await preparePick(page, file, () => 'image');
    if (!copy) return;
    const pick = hold({ shown: file, upload: copy, isPdf: false });
    setIds((now) => (side === 0 ? [pick, now[1]] : [now[0], pick]));
  };

  const removeId = (side: 0 | 1) => {
    drop(ids[side]);
    setIds((now) => (side === 0 ? [null, now[1]] : [now[0], null]));
  };

  const pickDocument = async (key: number) => {
    const file = await chooseFile({ title: 'selectFile', extensions: DOCUMENT_EXTENSIONS, keepsOpen: true });
    if (!file) return;
    const check = checkDocument(file.extension, file.size);
    const upload = await preparePick(page, file, () => {
      if ('refused' in check) return { refused: check.refused === 'format' ? t('plSeCo') : 'PDF文件大小不能超过10M' };
      return check.kind === 'image' ? 'image' : 'asPicked';
    });
    if (!upload) return;
    const pick: Pick = hold({ shown: file, upload, isPdf: 'kind' in check && check.kind === 'pdf' });
    setCells((now) => now.map((c) => (c.key === key ? { ...c, pick } : c)));
  };

  const clearDocument = (key: number) => {
    drop(cells.find((c) => c.key === key)?.pick);
    setCells((now) => now.map((c) => (c.key === key ? { ...c, pick: undefined } : c)));
  };

  const addCell = () => setCells((now) => [...now, { key: nextKey.current++ }]);

  // ---------------------------------------------------------------- viewers

  const openServerPdf = async (annex: AnnexEntity) => {
    // The download routine refuses an address that is not https (or this device).
    const file = await page.whileLoading(() => createFileOfPdfUrl(textOf(annex.anneximg), 'attachments', { waitedBy: page.alive }));
    if (file) void navigatorKey.push('/pdfScreens', { title: 'PDF', pdf: localPathOf(file) });
  };

  const openPickedPdf = (pick: Pick) => void PDFScreen.open(pick.shown.previewUrl, 'PDF');

  // ---------------------------------------------------------------- submit

  // A submit runs until its reply, whatever closed its dialog: back, then another tap, sends
  // nothing more.
  const submit = page.once(async () => {
    const [front, back] = ids;
    if ((front === null) !== (back === null)) {
      Toasts.toast(t('selectID'));
      return;
    }
    const chosenIds = [front, back].filter((p): p is Pick => p !== null);
    const documents = cells.map((c) => c.pick).filter((p): p is Pick => p !== undefined);
    const outcome = await page.whileLoading(async () => {
      // Each file is read now, as the form is built.
      const attachments: Attachment[] = [];
      try {
        for (const [annexType, pick] of [...chosenIds.map((p) => ['0', p] as const), ...documents.map((p) => ['1', p] as const)]) {
          attachments.push({ annexType, name: pick.upload.name, blob: await pick.upload.read() });
        }
      } catch {
        return 'unreadable file' as const;
      }
      return page.callOutcome(submitAnnexes(houseId, attachments), { submit: true });
    });
    // A file that can no longer be read: nothing was sent.
    if (outcome === 'unreadable file') Toasts.toast(t('plSeCo'));
    if (typeof outcome !== 'object' || outcome.kind !== 'ok') return;
    // The copies were only made for this upload.
    for (const pick of [...chosenIds, ...documents]) drop(pick);
    Toast.toast(TOAST_BLACK, t('staffReview'));
    page.closeSelf();
  });

  // ---------------------------------------------------------------- view

  const idCell = (side: 0 | 1) => {
    const label = t(side === 0 ? 'positive' : 'theOtSide');
    const placeholder = side === 0 ? '/assets/images/frontid.png' : '/assets/images/reverseid.png';
    let face;
    if (!editable) {
      const annex = annexes[side];
      if (annexes.length === 0) face = <div className="bind-tile-face" />;
      else if (annex && intOf(annex.annextype) === 0) face = <NetworkTile src={annex.anneximg} label={label} />;
      else face = <AssetTile src="/assets/images/reverseid.png" label={label} />;
    } else {
      const pick = ids[side];
      face = pick ? (
        <PickedTile pick={pick} label={label} onRemove={() => removeId(side)} />
      ) : (
        <AssetTile src={placeholder} label={label} card onTap={() => void pickId(side)} />
      );
    }
    return (
      <div className="bind-id-cell" key={side}>
        <div className="bind-tile">{face}</div>
        <button type="button" className="bind-id-label" onClick={() => void (editable && !ids[side] ? pickId(side) : undefined)}>
          {label}
        </button>
      </div>
    );
  };

  const documentCell = (cell: DocumentCell, index: number) => {
    const label = `${t('uploadEsInfo')} ${index + 1}`;
    let face;
    if (!editable) {
      const server = cell.server;
      if (annexes.length === 0 || !server) face = <div className="bind-tile-face" />;
      else if (isPdfAnnex(server)) face = <AssetTile src="/assets/images/logopdf.jpg" label={label} onTap={() => void openServerPdf(server)} />;
      else face = <NetworkTile src={server.anneximg} label={label} />;
    } else if (cell.pick) {
      face = <PickedTile pick={cell.pick} label={label} onOpenPdf={openPickedPdf} onRemove={() => clearDocument(cell.key)} />;
    } else {
      face = <AssetTile src="/assets/images/logo4.png" label={label} card onTap={() => void pickDocument(cell.key)} />;
    }
    return (
      <div className="bind-tile" key={cell.key} style={{ width: documentWidth - 15 }} data-testid="document-cell">
        {face}
      </div>
    );
  };

  const fontSize = Adapt.px(28);
  return (
    <PageFrame title={t('bindAddress')} name="BindAddressPage" contentProps={{ className: 'property-page' }}>
      {failed ? (
        <Empty map={{ pressed: page.tap(loadData) }} />
      ) : (
        <>
          <div className="app-card" style={{ fontSize }} data-testid="bind-house">
            <div className="bind-card-row">
              <span>{t('name')}：</span>
              <span>{textOf(house?.housename)}</span>
            </div>
            <div className="bind-card-row">
              <span>{t('IdCard')}：</span>
              <span>{maskIdCard(textOf(house?.idcard))}</span>
            </div>
            <div className="bind-card-row">
              <span>{t('addre')}：</span>
              <span>{fullAddress(house)}</span>
            </div>
          </div>
          <div className="bind-heading" style={{ fontSize }}>
            {t('upIDCard')}
          </div>
          <div className="bind-id-cells" style={{ fontSize: Adapt.px(26) }}>
            {idCell(0)}
            {idCell(1)}
          </div>
          <div className="bind-heading" style={{ fontSize }}>
            <span>{t('uploadEsInfo')}</span>
            <span className="bind-hint" style={{ fontSize: Adapt.px(22) }}>
              {t('ceHouPuCo')}
            </span>
            {offersBindingSubmit(house) && (
              <button type="button" className="bind-add" aria-label={ownText('addDocument')} onClick={addCell}>
                <img src="/assets/images/logo_plus.png" alt="" style={{ width: Adapt.px(60), height: Adapt.px(60) }} />
              </button>
            )}
          </div>
          <div className="bind-documents">{cells.map(documentCell)}</div>
          {offersBindingSubmit(house) && (
            <SubmitRow label={t('submit')} onClick={submit} />
          )}
        </>
      )}
    </PageFrame>
  );
}

function AssetTile({ src, label, card = false, onTap }: { src: string; label: string; card?: boolean; onTap?: () => void }) {
  return (
    <button type="button" className={`bind-tile-face${card ? ' is-empty-card' : ''}`} aria-label={label} onClick={onTap} disabled={!onTap}>
      <img src={src} alt="" className="is-asset" />
    </button>
  );
}

function NetworkTile({ src, label }: { src: unknown; label: string }) {
  // A server address that is not https (or this device) is never loaded.
  if (!isAllowedAddress(src)) return <div className="bind-tile-face" role="img" aria-label={label} />;
  return (
    <button type="button" className="bind-tile-face" aria-label={label} onClick={() => void PhotoViewSimpleScreen.open(src)}>
      <img src={src} alt="" />
    </button>
  );
}

function PickedTile({ pick, label, onRemove, onOpenPdf }: { pick: Pick; label: string; onRemove: () => void; onOpenPdf?: (pick: Pick) => void }) {
  return (
    <>
      {pick.isPdf ? (
        <AssetTile src="/assets/images/logopdf.jpg" label={label} onTap={() => onOpenPdf?.(pick)} />
      ) : (
        <div className="bind-tile-face" role="img" aria-label={label}>
          <img src={pick.shown.previewUrl} alt="" />
        </div>
      )}
      <button type="button" className="bind-tile-clear" aria-label={`${ownText('removeFile')} ${label}`} onClick={onRemove}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </>
  );
}

