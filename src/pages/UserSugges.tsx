import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../components/ionic/select';
import { IonTextarea } from '../components/ionic/textarea';
import { pageText } from '../language/pageTexts';
import { FilePreview, ImagePickerWidget } from '../components/ImagePickerWidget';
import { BusinessTypeRadios, RowLabel } from '../components/SuggestionRows';
import { PageFrame } from '../components/PageFrame';
import { TextField } from '../components/TextField';
import { usePage } from '../components/usePage';
import { complaintStart, sendSuggestion } from '../api/messages';
import { Toasts } from '../platform/toast';
import { useText } from '../language/useText';
import {
  MAX_ATTACHMENTS,
  chosenHouse,
  firstFailedCheck,
  isPhotoExtension,
  isTooLarge,
  SUGGESTION_ANNEX_TYPE,
  suggestionFields,
  type SuggestionHouse,
} from '../models/suggestion';
import type { UploadFile } from '../platform/compress';
import type { PickedFile } from '../platform/picker';
import { navigatorKey } from '../navigation/navigator';
import { annexForm, preparePick } from '../utils/annexUpload';
import { textOf } from '../utils/json';
import { isChinaPhoneLegal } from '../utils/phone';
import './UserSugges.css';

// Route "/userSugges": a consultation, complaint or repair request about one of the
// account's properties, with up to four photos or documents. Name, phone and property are
// filled in from the backend; the app-bar action opens the history.

/** One attached file: what was picked, and its recompressed copy when it is a photo. */
type Attachment = { picked: PickedFile; upload: UploadFile | null };

function release(a: Attachment): void {
  a.upload?.release();
  void a.picked.release();
}

export default function UserSuggesPage() {
  const t = useText();
  const page = usePage();
  const [suggeType, setSuggeType] = useState(0);
  const [houseId, setHouseId] = useState('0');
  const [houses, setHouses] = useState<SuggestionHouse[]>([]);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [content, setContent] = useState('');
  const [attachments, setAttachments] = useState<Attachment[]>([]);
  // The list as it is now, for picks that end while a compression was running.
  const attached = useRef<Attachment[]>([]);
  const changeAttachments = (next: Attachment[]) => {
    attached.current = next;
    setAttachments(next);
  };

  useEffect(() => {
    void getSuggestions();
    // Whatever is still attached when the page goes is let go (previews, copies, shots).
    return () => attached.current.forEach(release);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the form opens; the houses are fetched for its life
  }, []);

  /** Houses, name and phone. A reply that is off somewhere fills in what came before it. */
  const getSuggestions = async () => {
    const start = await page.call(complaintStart());
    if (!start) return;
    const list = start.houses;
    setHouses(list);
    if (list.length === 0) return;
    setHouseId(textOf(list[0].houseid));
    if (start.name === null) return;
    setName(start.name);
    if (start.phone !== null) setPhone(start.phone);
  };

  /** The picker's callback: the size rule, then the photo's recompressed copy, then the
   *  duplicate rule. */
  const addAttachment = async (picked: PickedFile) => {
    // A photo goes out as its recompressed copy, anything else as picked; either only when
    // its content is what its name says (the waiting dialog shows while a photo compresses).
    const photo = isPhotoExtension(picked.extension);
    const prepared = await preparePick(page, picked, (f) => (isTooLarge(f.size) ? { refused: t('pdfCannot') } : photo ? 'image' : 'asPicked'));
    if (!prepared) return;
    const upload = photo ? (prepared as UploadFile) : null;
    // The same file picked again (also a photo, whose copy is new each time) is refused; its
    // pick is not released, as on a phone it may be the very file already attached.
    if (attached.current.some((a) => a.picked.id === picked.id)) {
      upload?.release();
      Toasts.toast('无法重复添加同一个文件');
      return;
    }
    // Two picks finishing together cannot go past the four the grid holds.
    if (attached.current.length >= MAX_ATTACHMENTS) {
      release({ picked, upload });
      return;
    }
    changeAttachments([...attached.current, { picked, upload }]);
  };

  const removeAttachment = (a: Attachment) => {
    changeAttachments(attached.current.filter((x) => x !== a));
    release(a);
  };

  // A submit runs until its reply, whatever closed its dialog: back, then another tap, sends
  // nothing more.
  const submit = page.once(async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const house = chosenHouse(houses, houseId);
    const failed = firstFailedCheck({ userName: name, house, phone, content }, isChinaPhoneLegal);
    if (failed) return Toasts.toast(failed === '房产地址不能为空' ? failed : t(failed));
    const sent = attached.current;
    const outcome = await page.whileLoading(async () => {
      const files = await Promise.all(sent.map(async (a) => ({ annexType: SUGGESTION_ANNEX_TYPE, name: a.picked.name, blob: await (a.upload ?? a.picked).read() })));
      const fields = suggestionFields({ houseId, suggeType, userName: name, house: house!, phone, content });
      // Every failure ends with a message (an HTML page, an empty body, a msg that is no text).
      return page.callOutcome(sendSuggestion(annexForm(fields, files)), { submit: true });
    }).catch((e: unknown) => {
      // an attached file that can no longer be read: nothing was sent
      console.log(`suggestion not sent: ${e instanceof Error ? e.name : 'error'}`);
      if (page.alive()) Toasts.toast(t('plSeCo'));
      return undefined;
    });
    if (outcome?.kind !== 'ok') return;
    Toasts.toast(t('within72Hours'));
    page.closeSelf();
  });

  // Four tiles and their three gaps fill the width between the page margins.
  const width = window.innerWidth - 40;
  const side = (width - 18) / 4;

  const historyButton = (
    <IonButton onClick={() => void navigatorKey.push('/userSggList')} aria-label={pageText('feedbackList')} title="反馈列表">
      <IonIcon slot="icon-only" src="/assets/images/ion-alarm-add.svg" aria-hidden="true" />
    </IonButton>
  );

  return (
    <PageFrame title={t('complaintsSugges')} name="UserSuggesPage" actions={historyButton} className="sugg-page">
      <div className="sugg-body">
        <div className="sugg-row">
          <RowLabel text={t('businessType')} />
          <div className="sugg-value">
            <BusinessTypeRadios value={suggeType} onChange={setSuggeType} />
          </div>
        </div>
        <div className="sugg-row">
          <RowLabel text={t('yourName')} />
          <div className="sugg-value">
            <TextField label={t('yourName')} labelHidden value={name} onChange={setName} clearable={false} testId="sugg-name" className="sugg-input" />
          </div>
        </div>
        <div className="sugg-row">
          <RowLabel text={t('propert')} />
          <div className="sugg-value">
            <IonSelect
              className="sugg-select"
              aria-label={t('propert')}
              interface="popover"
              // the popover's own role, so that its aria-modal means something to a screen reader
              interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': t('propert') } }}
              value={houseId}
              onIonChange={(e) => setHouseId(String(e.detail.value))}
              data-testid="sugg-house"
              style={{ minHeight: 65 }}
            >
              {houses.map((h, i) => (
                <IonSelectOption key={i} value={textOf(h.houseid)}>
                  {textOf(h.address)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </div>
        </div>
        <div className="sugg-row">
          <RowLabel text={t('contactNumber')} />
          <div className="sugg-value">
            <TextField label={t('contactNumber')} labelHidden value={phone} onChange={setPhone} clearable={false} testId="sugg-phone" className="sugg-input" />
          </div>
        </div>
        <div className="sugg-row">
          <RowLabel text={t('content')} top />
          <div className="sugg-value">
            <IonTextarea
              className="sugg-content"
              aria-label={t('content')}
              rows={3}
              maxlength={250}
              counter
              inputmode="text"
              enterkeyhint="enter"
              value={content}
              onIonInput={(e) => setContent(e.detail.value ?? '')}
              data-testid="sugg-content"
            />
          </div>
        </div>
        <div className="sugg-attach-label">{t('uploadAttachment')}</div>
        <div className="sugg-attachments" style={{ gap: 6 }}>
          {attachments.map((a) => (
            <FilePreview key={a.picked.id} file={a.picked} side={side} onDelete={() => removeAttachment(a)} />
          ))}
          {attachments.length < MAX_ATTACHMENTS && (
            <div className="sugg-picker-box" style={{ width: side, height: side }}>
              <ImagePickerWidget side={side - 9} onPicked={(f) => void addAttachment(f)} />
            </div>
          )}
        </div>
      </div>
      <IonButton className="sugg-submit app-raised-button" expand="block" onClick={submit}>
        {t('submit')}
      </IonButton>
    </PageFrame>
  );
}
