import { IonIcon } from '@ionic/react';
import { add, close as closeIcon, documentOutline } from 'ionicons/icons';
import { Toasts } from '../platform/toast';
import { ownText } from '../language/ownTexts';
import { text as t } from '../language/useText';
import { isPhotoExtension, ATTACHMENT_EXTENSIONS } from '../models/suggestion';
import { platformName } from '../platform/native';
import { pickFile, pickImage, type PickedFile } from '../platform/picker';
import { showDialog } from './dialogs';
import './ImagePickerWidget.css';

// The add tile of the complaint form and the tile of one attached file. They keep no list:
// the form decides what is added and removed.

type Source = 'camera' | 'gallery' | 'file';

/** The chooser: camera, the photo library (iOS only), then the document picker. It closes
 *  before the source opens; closing it without a choice gives nothing. */
function chooseSource(): Promise<Source | undefined> {
  const ios = platformName() === 'ios';
  return showDialog<Source>((close) => (
    <div className="attachment-chooser" role="dialog" aria-label={t('selectFile')}>
      <h2>{t('selectFile')}</h2>
      <button type="button" className="app-sheet-option" onClick={() => close('camera')}>
        {t('fromCamera')}
      </button>
      {ios && (
        <button type="button" className="app-sheet-option" onClick={() => close('gallery')}>
          {t('fromGallery')}
        </button>
      )}
      <button type="button" className="app-sheet-option" onClick={() => close('file')}>
        {t(ios ? 'file' : 'pictureOrFile')}
      </button>
    </div>
  )).closed;
}

/** Picks one file from a source the user chooses; null when anything was cancelled. A
 *  file of a type the source does not take is refused with the format message. */
export async function pickAttachment(): Promise<PickedFile | null> {
  const source = await chooseSource();
  const options = { onRefused: () => Toasts.toast(t('plSeCo')) };
  if (source === 'camera' || source === 'gallery') return pickImage(source, options);
  if (source === 'file') return pickFile(ATTACHMENT_EXTENSIONS, options);
  return null;
}

/** The square "+" tile; hands over at most one picked file per use, nothing on a cancel. */
export function ImagePickerWidget({ onPicked, side }: { onPicked: (file: PickedFile) => void; side: number }) {
  const open = async () => {
    const file = await pickAttachment();
    if (file) onPicked(file);
  };
  return (
    <button type="button" className="image-picker ion-activatable" style={{ width: side, height: side }} aria-label={t('selectFile')} onClick={() => void open()}>
      <IonIcon icon={add} className="image-picker-plus" aria-hidden="true" />
    </button>
  );
}

/** What a tile needs of an attached file. */
export type PreviewFile = { name: string; extension: string; previewUrl: string };

/** The tile of one attached file: the picture of a photo (by its extension, case kept) or
 *  a document icon that names the file on a tap, with the delete badge over its corner. */
export function FilePreview({ file, onDelete, side }: { file: PreviewFile; onDelete: () => void; side: number }) {
  const inner = side - 9;
  return (
    <div className="file-preview" style={{ width: side, height: side }} data-testid="file-preview" data-name={file.name}>
      {isPhotoExtension(file.extension) ? (
        <img className="file-preview-image" src={file.previewUrl} alt={file.name} style={{ width: inner, height: inner }} />
      ) : (
        <button type="button" className="file-preview-document" style={{ width: inner, height: inner }} aria-label={file.name} onClick={() => Toasts.toast(file.name)}>
          <IonIcon icon={documentOutline} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="file-preview-delete" style={{ left: side - 18 }} aria-label={ownText('removeFile')} onClick={onDelete}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}
