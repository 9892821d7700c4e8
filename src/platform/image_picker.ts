import { isNative } from './native';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  bytes: Uint8Array;
  /** The picked file's own name, with its extension. */
  name: string;
}

/**
 * The system camera and photo gallery. `pick` gives null when the user cancels and throws when
 * the picker cannot open (no permission, no camera, a platform error). A photo comes scaled to
 * fit `MAX_PHOTO_SIDE` both ways and re-encoded at `quality` (0 to 100; uploads take 85).
 */
export interface ImagePicker {
  pick(source: ImageSource, quality?: number): Promise<PickedImage | null>;
}

const USER_CANCELLED = 'User cancelled photos app';
/** The JPEG quality of photos for upload. */
export const UPLOAD_QUALITY = 85;
/** No photo leaves the picker wider or taller than this, in pixels. */
export const MAX_PHOTO_SIDE = 1600;

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

const capacitorImagePicker: ImagePicker = {
  async pick(source, quality = UPLOAD_QUALITY) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality,
        // The plugin keeps the aspect ratio within these bounds.
        width: MAX_PHOTO_SIDE,
        height: MAX_PHOTO_SIDE,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (error instanceof Error && error.message === USER_CANCELLED) return null;
      throw error;
    }
    if (photo.webPath === undefined) throw new Error('The picker gave no file');
    const response = await fetch(photo.webPath);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let name = lastSegment(photo.path ?? photo.webPath);
    if (!name.includes('.')) name = `${name || 'photo'}.${photo.format === 'jpeg' ? 'jpg' : photo.format}`;
    return { bytes, name };
  },
};

/**
 * The browser stand-in: a hidden file input, added to the page while a pick runs, that opens the
 * browser's file chooser; closing the chooser without a file is a cancel. Tests steer it through
 * local-storage key "halvoran.test.imagePicker":
 *   "input": no chooser opens (a headless browser would cancel it at once); the test finds the
 *            input by its test id "image-picker-input" and hands it a file (Playwright's
 *            setInputFiles, Vitest's userEvent.upload);
 *   "error": the picker fails to open.
 * Playwright flows may instead leave the key unset and answer the chooser (page.waitForEvent
 * 'filechooser').
 */
export const WEB_IMAGE_PICKER_INPUT = 'image-picker-input';
export const WEB_IMAGE_PICKER_SWITCH = 'halvoran.test.imagePicker';

/**
 * A photo larger than the bound, drawn smaller on a canvas and encoded again (PNG stays PNG for
 * its transparency, anything else becomes JPEG at `quality`); a photo within the bound, or one
 * the browser cannot decode, is given back as it came.
 */
export async function scaleDown(picked: PickedImage, quality: number): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([picked.bytes as BlobPart]));
  } catch {
    return picked;
  }
  const scale = Math.min(1, MAX_PHOTO_SIDE / bitmap.width, MAX_PHOTO_SIDE / bitmap.height);
  if (scale === 1) {
    bitmap.close();
    return picked;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const png = /\.png$/i.test(picked.name);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', quality / 100));
  if (blob === null) return picked;
  const stem = picked.name.replace(/\.[^.]*$/, '') || 'photo';
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name: png ? picked.name : `${stem}.jpg` };
}

export const webImagePicker: ImagePicker = {
  pick(source, quality = UPLOAD_QUALITY) {
    if (window.localStorage.getItem(WEB_IMAGE_PICKER_SWITCH) === 'error') {
      return Promise.reject(new Error('image picker unavailable'));
    }
    // Only one chooser at a time: a pick left open by an earlier flow counts as cancelled.
    document.querySelectorAll(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`).forEach((old) => old.dispatchEvent(new Event('cancel')));
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/png,image/jpeg,image/webp';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.testid = WEB_IMAGE_PICKER_INPUT;
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve(null);
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => scaleDown({ bytes: new Uint8Array(buffer), name: file.name }, quality))
          .then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      document.body.appendChild(input);
      if (window.localStorage.getItem(WEB_IMAGE_PICKER_SWITCH) !== 'input') input.click();
    });
  },
};

export const imagePicker: ImagePicker = isNative ? capacitorImagePicker : webImagePicker;
