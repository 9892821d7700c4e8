/*
 * Drives the photo flow in a real browser: the source sheet, the file input and the progress
 * dialog are the real ones, and the upload call is replaced. A test opens a blank page, keeps it
 * in `stack` for the teardown, and starts the flow without awaiting it, because the flow stays
 * pending until the sheet and the picker are answered. It then clicks through those steps, settles
 * the upload by hand where one is reached, and checks the result, the overlays and the snack bars.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Api, ApiException, type JsonMap } from '../core/api';
import { presentSnackBar } from '../core/format';
import { tr, type Language } from '../core/l10n';
import { pop } from '../core/nav';
import { pickAndUploadPhoto } from './photo_picker';
import { WEB_IMAGE_PICKER_INPUT, WEB_IMAGE_PICKER_SWITCH } from '../platform/image_picker';
import { pressBack } from '../test/back_button';
import { dismissSnackBars, openBlankPage, snackBarTexts } from '../test/feedback';
import type { MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';

/**
 * Set by whichever test or helper opens a page and cleared after unmounting, so a test that fails
 * before it opens one does not unmount the previous page again.
 */
let stack: MountedStack | null = null;

beforeEach(() => {
  // The tests count on this value making the picker put a file input in the document, where they
  // find it by its test id. The test of the failing picker overrides it.
  window.localStorage.setItem(WEB_IMAGE_PICKER_SWITCH, 'input');
});

afterEach(async () => {
  // Tests compare the full list of snack bar texts, so one left over would break the next test.
  await dismissSnackBars();
  window.localStorage.removeItem(WEB_IMAGE_PICKER_SWITCH);
  // A pick a test left open ends as a cancel, as a new pick would end it.
  document.querySelectorAll(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`).forEach((input) => input.dispatchEvent(new Event('cancel')));
  stack?.unmount();
  stack = null;
});

/** An upload whose answer the test gives when it wants to. */
function pendingUpload() {
  const api = new Api('https://api.example.test/v1');
  // Null until the flow calls the upload. An answer given earlier is dropped by the `?.` and the
  // flow would then wait forever, so tests wait for the progress dialog first.
  let settle: { resolve: (record: JsonMap) => void; reject: (error: unknown) => void } | null = null;
  const upload = vi.spyOn(api, 'uploadImageRecord').mockImplementation(
    () => new Promise<JsonMap>((resolve, reject) => (settle = { resolve, reject })),
  );
  return {
    api,
    upload,
    answer: (record: JsonMap) => settle?.resolve(record),
    fail: (error: unknown) => settle?.reject(error),
  };
}

/**
 * The loading element is in the document before it is presented, marked `overlay-hidden`, so
 * finding the element alone would not prove that the user sees it.
 */
const dialogShown = () => document.querySelector('ion-loading.hv-progress-dialog:not(.overlay-hidden)') !== null;

/** Opens the flow on a page of its own, picks "gallery" and hands the picker one photo. */
async function pickFromGallery(api: Api, language: Language = 'en') {
  const opened = await openBlankPage(language);
  stack = opened;
  const result = pickAndUploadPhoto(opened.context, api);
  await page.getByText(tr('Choose from gallery')).click();
  // The picker is called only once the sheet has given its answer, so the input appears some time
  // after the click. The `!` on the next lookup relies on this wait.
  await expect.poll(() => document.querySelector(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)).not.toBeNull();
  const input = document.querySelector<HTMLInputElement>(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)!;
  expect(input.accept).toBe('image/png,image/jpeg,image/webp');
  await userEvent.upload(input, new File([new Uint8Array([1, 2, 3])], 'rex.jpg', { type: 'image/jpeg' }));
  // The pending promise travels inside an object. Returned bare from an async function, it would
  // be awaited along with it, and the caller could never answer the upload.
  return { result, context: opened.context };
}

describe('pickAndUploadPhoto in the browser', () => {
  test.each<Language>(['fa', 'en'])('in %s: the source sheet, then a progress dialog that back cannot close', async (language) => {
    const opened = await openBlankPage(language);
    stack = opened;
    const { api, upload, answer } = pendingUpload();
    const result = pickAndUploadPhoto(opened.context, api);
    await expect.element(page.getByText(tr('Take a photo'))).toBeVisible();
    await page.screenshot({ path: shotPath(`photo_source_sheet_${language}.png`) });
    await page.getByText(tr('Choose from gallery')).click();
    await expect.poll(() => document.querySelector(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)).not.toBeNull();
    const input = document.querySelector<HTMLInputElement>(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)!;
    await userEvent.upload(input, new File([new Uint8Array([1, 2, 3])], 'rex.webp', { type: 'image/webp' }));

    await expect.poll(dialogShown).toBe(true);
    expect(upload).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 'rex.webp');
    await page.screenshot({ path: shotPath(`photo_upload_progress_${language}.png`) });
    // Neither the back key nor a tap outside closes the dialog or the page under it.
    await pressBack();
    // The point lies near the page's corner, away from the small card, so the click tests the
    // backdrop.
    await userEvent.click(document.body, { position: { x: 20, y: 20 } });
    expect(dialogShown()).toBe(true);
    // Checked apart from the dialog, since a back press could leave the spinner up and still pop
    // the page under it.
    expect(opened.context.shown()).toBe(true);

    answer({ id: 7, url: 'https://cdn.example.test/7.webp', bytes: 3 });
    expect(await result).toBe('https://cdn.example.test/7.webp');
    await expect.poll(dialogShown).toBe(false);
    expect(document.querySelector(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)).toBeNull();
  });

  // The two rows fail by different roads. An `ApiException` rejects the upload and its own message
  // is shown. The record `{ id: 7, bytes: 3 }` resolves normally, but `hasUrl` finds no `url`, the
  // flow throws its own error, and the user reads the general text instead of that error's
  // wording.
  test.each<[string, unknown, string]>([
    ['the server refuses', new ApiException(413, 'The photo is larger than 10 MB.', 'too_large'), 'The photo is larger than 10 MB.'],
    ['the answer has no url', { id: 7, bytes: 3 }, 'Something went wrong'],
  ])('a failed upload (%s) shows its snack bar and closes the dialog', async (_name, outcome, message) => {
    const { api, answer, fail } = pendingUpload();
    const { result } = await pickFromGallery(api);
    await expect.poll(dialogShown).toBe(true);
    if (outcome instanceof Error) fail(outcome);
    else answer(outcome as JsonMap);
    expect(await result).toBeNull();
    await expect.poll(dialogShown).toBe(false);
    await expect.poll(snackBarTexts).toEqual([message]);
  });

  test('the dialog closes when the upload ends after the page went away, and closes nothing else', async () => {
    const { api, answer } = pendingUpload();
    const { result, context } = await pickFromGallery(api);
    await expect.poll(dialogShown).toBe(true);
    await pop();
    await expect.poll(() => context.shown()).toBe(false);
    // Another overlay opened meanwhile stays where it is.
    presentSnackBar('Still here');
    await expect.poll(snackBarTexts).toEqual(['Still here']);
    // The snack bar is now the newest overlay, so a close that took whatever is on top would
    // remove it and leave the spinner up.
    answer({ id: 7, url: 'https://cdn.example.test/7.jpg', bytes: 3 });
    // The value is left unchecked: after a successful upload the flow does not ask whether the
    // page is shown, so the URL is still returned.
    await result;
    await expect.poll(dialogShown).toBe(false);
    expect(snackBarTexts()).toEqual(['Still here']);
  });

  test('a picker that cannot open says so; nothing is uploaded', async () => {
    window.localStorage.setItem(WEB_IMAGE_PICKER_SWITCH, 'error');
    const { api, upload } = pendingUpload();
    const opened = await openBlankPage('en');
    stack = opened;
    const result = pickAndUploadPhoto(opened.context, api);
    await page.getByText('Take a photo').click();
    expect(await result).toBeNull();
    await expect.poll(snackBarTexts).toEqual(['Could not open the camera or gallery. Check app permissions.']);
    expect(upload).not.toHaveBeenCalled();
  });

  test('the camera asks the file chooser for the rear camera', async () => {
    const { api } = pendingUpload();
    const opened = await openBlankPage('en');
    stack = opened;
    // Nobody answers the file input here, so the promise stays open until the teardown sends its
    // `cancel` event.
    void pickAndUploadPhoto(opened.context, api);
    await page.getByText('Take a photo').click();
    // `environment` is the HTML `capture` value for the camera facing away from the user. While
    // the input is missing the lookup gives undefined and the poll tries again.
    await expect.poll(() => document.querySelector(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)?.getAttribute('capture')).toBe('environment');
  });

  test('dismissing the sheet ends the flow with nothing shown', async () => {
    const { api, upload } = pendingUpload();
    const opened = await openBlankPage('en');
    stack = opened;
    const result = pickAndUploadPhoto(opened.context, api);
    await expect.element(page.getByText('Take a photo')).toBeVisible();
    await userEvent.click(document.body, { position: { x: 200, y: 100 } });
    expect(await result).toBeNull();
    expect(document.querySelector(`input[data-testid="${WEB_IMAGE_PICKER_INPUT}"]`)).toBeNull();
    expect(dialogShown()).toBe(false);
    expect(snackBarTexts()).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });
});
