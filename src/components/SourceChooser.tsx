import type { MessageKey } from '../language/messages_zh_CN';
import { text as t } from '../language/useText';
import { Toasts } from '../platform/toast';
import { platformName } from '../platform/native';
import { pickFile, pickImage, type PickedFile } from '../platform/picker';
import { showDialog } from './dialogs';
import './SourceChooser.css';

/*
 * The chooser of a picked file: the camera, the photo library (iOS only), then the file
 * picker for the given extensions. A tap outside closes it with nothing. A source that
 * takes a file of a type it does not offer refuses it with the format message.
 *
 * `keepsOpen`: the chooser waits on the source it opened and closes with its file, so a
 * cancelled camera or picker leaves it open for another choice (the binding page);
 * otherwise it closes as a source is chosen, before that source opens (the complaint form).
 */

type Source = 'camera' | 'gallery' | 'file';

export type ChooserOptions = {
  title: Extract<MessageKey, 'selectPicture' | 'selectFile'>;
  extensions: readonly string[];
  keepsOpen: boolean;
};

export async function chooseFile({ title, extensions, keepsOpen }: ChooserOptions): Promise<PickedFile | null> {
  const ios = platformName() === 'ios';
  const refused = { onRefused: () => Toasts.toast(t('plSeCo')) };
  const open = (source: Source): Promise<PickedFile | null> => (source === 'file' ? pickFile(extensions, refused) : pickImage(source, refused));
  const chosen = await showDialog<Source | PickedFile>((close) => {
    const choose = (source: Source) => async () => {
      if (!keepsOpen) return close(source);
      const file = await open(source);
      if (file) close(file);
    };
    return (
      <div className="source-chooser" role="dialog" aria-label={t(title)}>
        <h2>{t(title)}</h2>
        <button type="button" className="app-sheet-option" onClick={choose('camera')}>
          {t('fromCamera')}
        </button>
        {ios && (
          <button type="button" className="app-sheet-option" onClick={choose('gallery')}>
            {t('fromGallery')}
          </button>
        )}
        <button type="button" className="app-sheet-option" onClick={choose('file')}>
          {t(ios ? 'file' : 'pictureOrFile')}
        </button>
      </div>
    );
  }).closed;
  if (chosen === undefined) return null;
  return typeof chosen === 'string' ? open(chosen) : chosen;
}
