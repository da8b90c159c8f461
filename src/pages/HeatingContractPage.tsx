import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageFrame } from '../components/PageFrame';
import { SubmitRow } from '../components/SubmitRow';
import { PDFScreen } from '../components/PDFScreen';
import { PhotoViewSimpleScreen } from '../components/PhotoViewSimpleScreen';
import { TintedIcon } from '../components/TintedIcon';
import { usePage } from '../components/usePage';
import { signContract } from '../api/contracts';
import { BUTTOR_COLORS } from '../config/constant';
import { Toasts } from '../platform/toast';
import { App, companyName } from '../utils/globals';
import { useText, wordGap } from '../language/useText';
import { contractPdfAddress, fullAddress, isContractVoid, isHandSigned, isSignable, shownText, type ContractEntity, type HouseEntity } from '../models/house';
import { toBase64 } from '../platform/filesystem';
import { navigatorKey } from '../navigation/navigator';
import type { PageProps } from '../navigation/lazyPage';
import { isAllowedAddress } from '../utils/address';
import { Adapt } from '../utils/adapt';
import { createFileOfPdfUrl, localPathOf } from '../utils/file';
import { isJsonMap, recordOf, textOf } from '../utils/json';
import { Toast, TOAST_BLACK } from '../utils/toast';
import './property.css';

const CAPTURE_RATIO = 3;
const GREY_MARK = 'rgb(204, 204, 204)';

/** The contract PDF: not there (no address), on its way, downloaded, or failed. */
type PdfState = { kind: 'none' } | { kind: 'loading'; done: Promise<string | null> } | { kind: 'ready'; path: string } | { kind: 'failed' };

/**
 * The signature cell as the user sees it, as PNG bytes: the pad's image, as wide as the
 * cell and as high as its proportions give, over opaque white, three pixels per CSS pixel.
 */
export async function captureSignatureCell(png: Uint8Array, cellWidth: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  try {
    const width = Math.max(1, Math.round(cellWidth * CAPTURE_RATIO));
    const height = Math.max(1, Math.round((width * bitmap.height) / Math.max(1, bitmap.width)));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('png encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** One heating contract of a house: its data and PDF, and, while it can be signed, the
 *  signature pad and the submit. */
export default function HeatingContractPage({ args }: PageProps<'/heatingCon'>) {
  const t = useText();
  const page = usePage();
  // Taken once, when the page is created.
  const [house] = useState<HouseEntity>(() => recordOf(args.houseEntity) ?? {});
  const [contract] = useState<ContractEntity>(() => (isJsonMap(house.contractEntity) ? house.contractEntity : {}));
  const signable = isSignable(contract);
  const handSigned = isHandSigned(contract);
  const [pdf, setPdf] = useState<PdfState>({ kind: 'none' });
  const [isRead, setIsRead] = useState(false);
  const [signatureImage, setSignatureImage] = useState<Uint8Array | null>(null);
  const signatureBase64 = useRef<string | null>(null);
  const cell = useRef<HTMLDivElement>(null);
  const signatureUrl = useObjectUrl(signatureImage);

  // The PDF is fetched in the background as the page opens.
  useEffect(() => {
    const url = contractPdfAddress(contract);
    if (!url) return;
    const done = createFileOfPdfUrl(url, 'contracts').then(
      (file) => localPathOf(file),
      (e: unknown) => {
        console.log(`contract pdf not downloaded: ${e instanceof Error ? e.name : 'error'}`);
        return null;
      },
    );
    setPdf({ kind: 'loading', done });
    void done.then((path) => page.alive() && setPdf(path ? { kind: 'ready', path } : { kind: 'failed' }));
    // Once: the contract is the page's argument and does not change.
  }, [contract, page]);

  /** The contract's name: the downloaded PDF opens, waiting for the download if it runs. */
  const openPdf = async () => {
    let path: string | null = null;
    if (pdf.kind === 'ready') path = pdf.path;
    else if (pdf.kind === 'loading') path = (await page.whileLoading(() => pdf.done)) ?? null;
    if (!page.alive()) return;
    if (!path) {
      Toasts.toast('打开合同失败,请联系管理人员');
      return;
    }
    await PDFScreen.open(path, 'contract');
    if (signable && page.alive()) setIsRead(true);
  };

  const tapMark = () => {
    if (signable && !isRead) Toast.toast(TOAST_BLACK, t('readCo'));
  };

  const sign = async () => {
    if (!signable) return;
    const result = await navigatorKey.push('/autographs');
    // Leaving the pad with back clears a signature drawn before.
    if (page.alive()) setSignatureImage(result instanceof Uint8Array ? result : null);
  };

  // A submit runs until its reply, whatever closed its dialog: back, then another tap, signs
  // nothing twice.
  const submit = page.once(async () => {
    if (handSigned) {
      // A contract without a PDF cannot be read, but it is still signed by hand.
      if (pdf.kind !== 'none' && !isRead) {
        Toast.toast(TOAST_BLACK, t('readCo'));
        return;
      }
      if (!signatureImage) {
        Toast.toast(TOAST_BLACK, t('plSiName'));
        return;
      }
      try {
        const png = await captureSignatureCell(signatureImage, cell.current?.getBoundingClientRect().width ?? 0);
        signatureBase64.current = toBase64(png);
      } catch (e) {
        console.log(`signature not captured: ${e instanceof Error ? e.name : 'error'}`);
        return;
      }
      if (!page.alive()) return;
    }
    const signed = await page.call(signContract(house, contract, handSigned ? signatureBase64.current : null), { loading: true });
    if (!signed) return;
    Toasts.toast(t('conSignedSuccess'));
    page.closeSelf();
  });

  const fontSize = Adapt.px(28);
  const row = (label: string, value: ReactNode) => (
    <div className="app-card contract-row" style={{ fontSize }}>
      <span className="contract-label">{label}</span>
      <span className="contract-value">{value}</span>
    </div>
  );
  const showsPdfRow = !(pdf.kind === 'none' && !handSigned);
  const marked = !signable || isRead;

  return (
    <PageFrame title={t('heatCon')} name="HeatingContractPage" contentProps={{ className: 'property-page' }}>
      {row(t('conNo'), shownText(contract.contractcode))}
      {row(t('sigTime'), shownText(contract.signtime))}
      {row(t('contpl'), fullAddress(house))}
      {row(t('heMan'), companyName(App.CURRENT_COMPANY))}
      {row(t('usingPe'), shownText(house.housename))}
      {row(t('hoSpot'), shownText(house.businessbeat))}
      {showsPdfRow && (
        <div className="contract-pdf-row" style={{ fontSize }}>
          <button type="button" className="contract-mark" aria-label={t('readCo')} aria-pressed={marked} onClick={tapMark} data-read={marked}>
            <TintedIcon src={marked ? '/assets/images/riLine-radio-copy.svg' : '/assets/images/st-circle.svg'} color={marked ? BUTTOR_COLORS : GREY_MARK} width={22} />
          </button>
          <button type="button" className="contract-name" style={{ color: BUTTOR_COLORS }} onClick={() => void openPdf()}>
            {shownText(contract.contractname)}
          </button>
        </div>
      )}
      <div className="contract-gap" />
      {handSigned && (
        <div className="contract-signature" style={{ fontSize }}>
          <div className="contract-signature-label">
            {t('autograph')}（{t('ownerName')}
            {wordGap()}
            {t('regScript')}）
          </div>
          <div className="contract-signature-row">
            <div className="contract-signature-cell" ref={cell} data-testid="signature-cell">
              {signatureUrl ? (
                <button type="button" className="contract-signature-image" aria-label={t('autograph')} onClick={() => void sign()} disabled={!signable}>
                  <img src={signatureUrl} alt="" />
                </button>
              ) : signable ? (
                <button type="button" className="contract-signature-empty" aria-label={t('autograph')} onClick={() => void sign()}>
                  <img src="/assets/images/logo4.png" alt="" />
                </button>
              ) : isAllowedAddress(contract.imgurl) ? (
                <button type="button" className="contract-signature-empty" aria-label={t('autograph')} onClick={() => void PhotoViewSimpleScreen.open(textOf(contract.imgurl))}>
                  <img src={textOf(contract.imgurl)} alt="" className="contract-stored-signature" />
                </button>
              ) : (
                // A stored signature at an address that is not https (or this device) is never loaded.
                <div className="contract-signature-empty" role="img" aria-label={t('autograph')} />
              )}
            </div>
          </div>
        </div>
      )}
      {!isContractVoid(contract) && signable && (
        <SubmitRow label={t('submit')} onClick={submit} />
      )}
    </PageFrame>
  );
}

/** An address for the PNG bytes while they are shown. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const u = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url;
}
