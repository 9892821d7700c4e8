/*
 * Checks the order of steps and the outcome of the photo flow in Node. The sheet, picker, crop,
 * dialog and messages are replaced by recorders that append to `ui.events`, while the upload
 * travels over HTTP to a demo server started in this process. Before each test the server is
 * reset, a new sign-in gives the token, and `ui` gets answers that lead to a successful upload. A
 * test then changes the answer it is about, runs the flow, and compares the recorded events with
 * the result or the server's store.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDemoApp } from '../../server/core/app';
import { QUICK_PASSWORD_COST } from '../../server/core/testing';
import { Api, ApiException, UNREACHABLE_MESSAGE } from '../core/api';
import type * as FormatModule from '../core/format';
import { appLanguage } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import type { ImageSource, PickedImage } from '../platform/image_picker';

// The views and the platform are stood in for; the upload itself goes to the real demo back end.
const ui = vi.hoisted(() => ({
  source: null as ImageSource | null,
  pick: (async () => null) as (source: ImageSource) => Promise<PickedImage | null>,
  crop: (async () => null) as (context: unknown, bytes: Uint8Array) => Promise<Uint8Array | null>,
  events: [] as string[],
  errors: [] as unknown[],
}));

// Vitest moves `vi.mock` above the imports, so the factories use state made by `vi.hoisted`, which
// exists by then. They read `ui` at call time, which lets a test change an answer after the flow's
// module has loaded.
vi.mock('./widgets', () => ({
  showAppSheet: async () => {
    ui.events.push('sheet');
    return ui.source;
  },
}));
vi.mock('../platform/image_picker', () => ({
  imagePicker: {
    pick: (source: ImageSource) => {
      // Recorded before the answer is asked for, so a pick that throws still leaves its entry.
      ui.events.push(`pick ${source}`);
      return ui.pick(source);
    },
  },
}));
vi.mock('./photo_crop', () => ({
  cropPhotoToCircle: (context: unknown, bytes: Uint8Array) => {
    ui.events.push('crop');
    return ui.crop(context, bytes);
  },
}));
vi.mock('./progress_dialog', () => ({
  showProgressDialog: async () => {
    ui.events.push('dialog open');
    return {
      close: async () => {
        // Pushed on every call, so closing the dialog twice would show as two entries and fail the
        // comparison.
        ui.events.push('dialog closed');
      },
    };
  },
}));
vi.mock('../core/format', async () => {
  // The real `errorMessage` turns the error into text, so the events hold the wording a user would
  // read. The mock has just the two functions below; another import from this module in the flow
  // must be added here too.
  const actual = await vi.importActual<typeof FormatModule>('../core/format');
  return {
    showInfo: (_context: unknown, text: string) => ui.events.push(`info: ${text}`),
    showError: (_context: unknown, error: unknown) => {
      ui.errors.push(error);
      ui.events.push(`error: ${actual.errorMessage(error)}`);
    },
  };
});

const { pickAndUploadPhoto, pickAndUploadPhotoRecord } = await import('./photo_picker');

const demo = await createDemoApp({ passwordCost: QUICK_PASSWORD_COST });
let server: ServerType;
let baseUrl: string;
let token: string;

beforeAll(async () => {
  server = await new Promise<ServerType>((resolve) => {
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    // Hence the promise resolves in the listening callback, and `baseUrl` is built after it.
    const started = serve({ fetch: demo.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
  });
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Upload answers carry absolute URLs, and the tests expect them to start with this base and to
  // be fetchable.
  demo.setPublicBase(baseUrl);
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** The leading bytes of a WebP and of a PNG are enough for the server, which checks only those. */
const PHOTO = new Uint8Array([0x52, 0x49, 0x46, 0x46, 9, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 1, 2, 3]);
/**
 * Differs from `PHOTO` in both bytes and type, so the store shows which of the two was uploaded.
 */
const CROPPED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

let page: PageHandle & { isShown: boolean };

/**
 * Call it inside a test: `baseUrl` and `token` are filled in by the hooks, and the token changes
 * with each sign-in.
 */
function signedInApi(limits?: ConstructorParameters<typeof Api>[1]): Api {
  const api = new Api(`${baseUrl}/v1`, limits);
  api.token = token;
  return api;
}

async function force(answer: { status: number; body: unknown; delayMs?: number }) {
  await fetch(`${baseUrl}/__test/force`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'POST', path: '/v1/uploads', ...answer }),
  });
}

/**
 * Looks up by the last part of the path: `/files/abc.webp` gives `abc.webp`. A null URL looks up
 * an empty name instead of throwing.
 */
const storedUpload = (url: string | null) => demo.store.uploadsByName.get(url?.split('/').pop() ?? '');

beforeEach(async () => {
  await fetch(`${baseUrl}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  // The reset signs everybody out.
  const signIn = new Api(`${baseUrl}/v1`);
  const answer = (await signIn.post('/auth/signin', { email: 'demo@halvoran.test', password: 'demo-pass-1' })) as { token: string };
  token = answer.token;
  appLanguage.value = 'en';
  // `shown` reads the flag at call time, so a test can close the page halfway through the flow by
  // setting `isShown` to false.
  page = { isShown: true, shown: () => page.isShown, close: () => {} };
  ui.source = 'gallery';
  ui.pick = async () => ({ bytes: PHOTO, name: 'rex.webp' });
  ui.crop = async () => CROPPED;
  ui.events = [];
  ui.errors = [];
});

describe('pickAndUploadPhoto', () => {
  test('uploads the picked photo under its own name and gives its URL', async () => {
    const api = signedInApi();
    // A bare spy still calls the real method, so the photo reaches the server as well.
    const upload = vi.spyOn(api, 'uploadImageRecord');
    const url = await pickAndUploadPhoto(page, api);
    expect(ui.events).toEqual(['sheet', 'pick gallery', 'dialog open', 'dialog closed']);
    expect(upload).toHaveBeenCalledWith(PHOTO, 'rex.webp');
    expect(url).toMatch(new RegExp(`^${baseUrl}/files/[\\w-]{24}\\.webp$`));
    expect(storedUpload(url)?.contentType).toBe('image/webp');
    expect(storedUpload(url)?.bytes).toEqual(PHOTO);
    // The URL serves the photo back.
    expect(new Uint8Array(await (await fetch(url ?? '')).arrayBuffer())).toEqual(PHOTO);
  });

  test('with the circular crop, uploads the cropped PNG as avatar.png', async () => {
    const api = signedInApi();
    const upload = vi.spyOn(api, 'uploadImageRecord');
    ui.source = 'camera';
    const url = await pickAndUploadPhoto(page, api, { cropCircle: true });
    expect(ui.events).toEqual(['sheet', 'pick camera', 'crop', 'dialog open', 'dialog closed']);
    expect(upload).toHaveBeenCalledWith(CROPPED, 'avatar.png');
    expect(storedUpload(url)).toMatchObject({ contentType: 'image/png', bytes: CROPPED });
  });

  // Each row stops the flow at one step, and its event list ends there. The crop is on for all
  // rows so that the later ones get that far. In the row about the sheet, the comma expression
  // marks the page closed and still yields 'gallery', so the check of `shown()` has to end the
  // flow, not the check for null.
  test.each<[string, () => void, string[]]>([
    ['the sheet is dismissed', () => (ui.source = null), ['sheet']],
    ['the picker is cancelled', () => (ui.pick = async () => null), ['sheet', 'pick gallery']],
    ['the crop is cancelled', () => (ui.crop = async () => null), ['sheet', 'pick gallery', 'crop']],
    [
      'the page closes while the sheet is up',
      () => (ui.source = ((page.isShown = false), 'gallery')),
      ['sheet'],
    ],
    [
      'the page closes while the picker is open',
      () =>
        (ui.pick = async () => {
          page.isShown = false;
          // A photo is still returned, so only the closed page can stop the flow here.
          return { bytes: PHOTO, name: 'rex.jpg' };
        }),
      ['sheet', 'pick gallery'],
    ],
    [
      'the page closes during the crop',
      () =>
        (ui.crop = async () => {
          page.isShown = false;
          return CROPPED;
        }),
      ['sheet', 'pick gallery', 'crop'],
    ],
    [
      'the picker cannot open',
      () =>
        (ui.pick = async () => {
          throw new Error('no permission');
        }),
      ['sheet', 'pick gallery', 'info: Could not open the camera or gallery. Check app permissions.'],
    ],
  ])('nothing is uploaded when %s', async (_name, arrange, events) => {
    arrange();
    // Compared with the count beforehand, so the test does not depend on what the reset leaves in
    // the store.
    const before = demo.store.uploads.size;
    expect(await pickAndUploadPhoto(page, signedInApi(), { cropCircle: true })).toBeNull();
    expect(ui.events).toEqual(events);
    expect(demo.store.uploads.size).toBe(before);
  });

  // Rows build their `Api` in a function because the table is evaluated while tests are being
  // collected, before the hooks have set `baseUrl` and `token`.
  test.each<[string, () => Promise<Api>, string]>([
    [
      'the server refuses the upload',
      async () => {
        await force({ status: 500, body: { message: 'The photo store is full.', error: 'store_full' } });
        return signedInApi();
      },
      'The photo store is full.',
    ],
    ['the user is not signed in', async () => new Api(`${baseUrl}/v1`), 'Please sign in again.'],
    [
      'the answer has no url',
      async () => {
        // The status reports success, so the failure comes from the flow's own check of the
        // record, and the user reads the general message.
        await force({ status: 201, body: { id: 77, bytes: 9 } });
        return signedInApi();
      },
      'Something went wrong',
    ],
    [
      'the url is not text',
      async () => {
        await force({ status: 201, body: { id: 77, url: 12, bytes: 9 } });
        return signedInApi();
      },
      'Something went wrong',
    ],
    [
      'the answer is not a map',
      async () => {
        await force({ status: 201, body: [1, 2] });
        return signedInApi();
      },
      'Something went wrong',
    ],
    [
      'the server cannot be reached',
      async () => {
        // The test's server does not listen here, so no HTTP answer arrives.
        const api = new Api('http://127.0.0.1:9/v1');
        api.token = token;
        return api;
      },
      UNREACHABLE_MESSAGE,
    ],
    [
      'the answer does not come in time',
      async () => {
        await force({ status: 0, body: null, delayMs: 1000 });
        // The upload limit of 100 ms runs out well before the forced delay of 1000 ms, so the
        // client gives up first. The user reads the same message as for an unreachable server.
        return signedInApi({ normal: 20_000, slow: 150_000, upload: 100 });
      },
      UNREACHABLE_MESSAGE,
    ],
  ])('a failed upload is shown, then the dialog closes: %s', async (_name, arrange, message) => {
    const api = await arrange();
    expect(await pickAndUploadPhoto(page, api)).toBeNull();
    // The error comes before 'dialog closed' because the flow reports it in `catch` and closes the
    // dialog in `finally`.
    expect(ui.events).toEqual(['sheet', 'pick gallery', 'dialog open', `error: ${message}`, 'dialog closed']);
  });

  test('the error of the server reaches showError as the exception itself', async () => {
    await force({ status: 415, body: { message: 'Only photos.', error: 'unsupported_type' } });
    await pickAndUploadPhoto(page, signedInApi());
    expect(ui.errors).toEqual([new ApiException(415, 'Only photos.', 'unsupported_type')]);
  });

  test('a page closed during the upload shows nothing, and the dialog still closes', async () => {
    const api = signedInApi();
    // Taken before the spy is installed. Read afterwards, the property would be the mock, which
    // would then call itself without end.
    const real = api.uploadImageRecord.bind(api);
    vi.spyOn(api, 'uploadImageRecord').mockImplementation(async (bytes, name) => {
      // By now the dialog is open and the checks before the upload have passed, so only the check
      // in the flow's `catch` can hold the message back.
      page.isShown = false;
      await force({ status: 500, body: { message: 'Late failure.', error: 'x' } });
      return real(bytes, name);
    });
    expect(await pickAndUploadPhoto(page, api)).toBeNull();
    expect(ui.events).toEqual(['sheet', 'pick gallery', 'dialog open', 'dialog closed']);
  });
});

describe('pickAndUploadPhotoRecord', () => {
  test('gives the whole record, with keys the app does not read', async () => {
    const record = await pickAndUploadPhotoRecord(page, signedInApi());
    // `toEqual` covers the whole record, so `contentType`, which the flow never reads, must come
    // through. `bytes` is a count here, 15 for `PHOTO`.
    expect(record).toEqual({ id: expect.any(Number), url: expect.stringContaining('/files/'), bytes: PHOTO.length, contentType: 'image/webp' });
  });

  test('never crops', async () => {
    await pickAndUploadPhotoRecord(page, signedInApi());
    expect(ui.events).not.toContain('crop');
  });
});
