import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { useRef, useState } from 'react';
import photoCameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg';
import photoLibraryIcon from '@material-design-icons/svg/outlined/photo_library.svg';
import type { Api, JsonMap } from '../core/api';
import { showError, showInfo } from '../core/format';
import { tr } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { cropPhotoToCircle } from './photo_crop';
import { imagePicker, type ImageSource } from '../platform/image_picker';
import { showProgressDialog } from './progress_dialog';
import { showAppSheet } from './widgets';

/**
 * Lets the user take or choose a photo, uploads it and gives its URL; null when nothing was
 * uploaded (cancelled, or failed with the failure already shown). With `cropCircle` the user
 * frames it in a circle first and it is uploaded as "avatar.png".
 */
export async function pickAndUploadPhoto(
  context: PageHandle,
  api: Api,
  { cropCircle = false }: { cropCircle?: boolean } = {},
): Promise<string | null> {
  const record = await _pickAndUpload(context, api, cropCircle);
  return record === null ? null : (record.url as string);
}

/** Like `pickAndUploadPhoto`, for features that send the upload's id: the whole upload record. */
export function pickAndUploadPhotoRecord(context: PageHandle, api: Api): Promise<JsonMap | null> {
  return _pickAndUpload(context, api, false);
}

/**
 * A form's "add a photo": one pick and upload at a time (`busy` at once, `uploading` to draw),
 * a failure told through `report`, and `onAdded` with the upload's record while the page is
 * still shown.
 */
export function usePhotoUpload(
  page: PageHandle,
  api: Api,
  onAdded: (record: JsonMap) => void,
  report: (page: PageHandle, error: unknown) => void,
): { uploading: boolean; busy: () => boolean; add: () => Promise<void> } {
  const [uploading, setUploading] = useState(false);
  const running = useRef(false);
  const add = async () => {
    if (running.current) return;
    running.current = true;
    setUploading(true);
    let record: JsonMap | null = null;
    try {
      record = await pickAndUploadPhotoRecord(page, api);
    } catch (error) {
      if (page.shown()) report(page, error);
    }
    running.current = false;
    if (!page.shown()) return;
    setUploading(false);
    if (record !== null) onAdded(record);
  };
  return { uploading, busy: () => running.current, add };
}

function SourceSheet({ close }: { close: (source: ImageSource) => void }) {
  return (
    <IonList lines="none" className="hv-photo-source-sheet" style={{ paddingBottom: 8 }}>
      <IonItem button detail={false} onClick={() => close('camera')}>
        <IonIcon slot="start" icon={photoCameraIcon} aria-hidden="true" />
        <IonLabel>{tr('Take a photo')}</IonLabel>
      </IonItem>
      <IonItem button detail={false} onClick={() => close('gallery')}>
        <IonIcon slot="start" icon={photoLibraryIcon} aria-hidden="true" />
        <IonLabel>{tr('Choose from gallery')}</IonLabel>
      </IonItem>
    </IonList>
  );
}

/** Asks where the photo comes from: the camera or the gallery; null when the sheet is dismissed. */
export function choosePhotoSource(context: PageHandle): Promise<ImageSource | null> {
  return showAppSheet<ImageSource>(context, (close) => <SourceSheet close={close} />, { label: tr('Upload a photo') });
}

/** An answer without a photo address cannot be shown or stored: it is a failed upload. */
function hasUrl(record: JsonMap): boolean {
  return typeof record.url === 'string' && record.url.length > 0;
}

export async function _pickAndUpload(context: PageHandle, api: Api, crop: boolean): Promise<JsonMap | null> {
  const source = await choosePhotoSource(context);
  if (source === null || !context.shown()) return null;

  let picked;
  try {
    picked = await imagePicker.pick(source);
  } catch {
    if (context.shown()) showInfo(context, tr('Could not open the camera or gallery. Check app permissions.'));
    return null;
  }
  if (picked === null || !context.shown()) return null;
  let { bytes, name } = picked;

  if (crop) {
    const cropped = await cropPhotoToCircle(context, bytes);
    if (cropped === null || !context.shown()) return null;
    bytes = cropped;
    name = 'avatar.png';
  }
  if (!context.shown()) return null;

  // The dialog is closed through its own handle whatever happens meanwhile, so it can neither
  // stay up after a page went away nor close some other overlay in its place.
  const dialog = await showProgressDialog();
  try {
    const record = await api.uploadImageRecord(bytes, name);
    if (!hasUrl(record)) throw new Error('The upload answer has no "url"');
    return record;
  } catch (error) {
    if (context.shown()) showError(context, error);
    return null;
  } finally {
    await dialog.close();
  }
}
