/*
 * Checks that pressing Enter repeatedly or double tapping the button sends a form's request once.
 * The `FORMS` table describes each screen: its props, the answers it needs, how to fill it and how
 * to send it. `open` turns an entry into a mounted, filled page over a fake API whose answer to
 * the send stays pending, so the repeated presses land while the first request is still running.
 * The tests then count the matching requests the fake API recorded, and the hook after each test
 * releases the pending answer.
 */
import type { ComponentType } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import type { JsonMap } from '../core/api';
import { ApplyScreen } from '../adoption/adoption_apply';
import { ReminderFormScreen } from '../care/reminder_form';
import { VaccinationFormScreen } from '../care/vaccination_form';
import { PhoneVerifyScreen } from '../campaign/phone_verify_screen';
import { ClinicChatScreen } from '../clinics/clinic_chat';
import { AuthScreen } from '../sign_in/auth_screen';
import { ReferralScreen } from '../account/referral_screen';
import { PetFormScreen } from '../pets/pet_form_screen';
import { SubmitServiceScreen } from '../services/submit_service';
import { readCart } from '../shop/cart_logic';
import { CheckoutScreen } from '../shop/checkout_screen';
import { StoreChatScreen } from '../shop/store_messages';
import { FakeApi, signedInSession } from '../test/fakes';
import { dismissSnackBars } from '../test/feedback';
import { renderPage, type MountedStack } from '../test/render_page';

let stack: MountedStack | null = null;
/**
 * Does nothing until a send reaches the fake API; the answer set up in `open` then puts the
 * resolver of its pending promise here.
 */
let release: () => void = () => {};

// The pending answer is released first, then the page is unmounted and the stored data and snack
// bars are cleared for the next form. Releasing again after a test that sent nothing is harmless,
// since a settled promise ignores a second resolve.
afterEach(async () => {
  release();
  stack?.unmount();
  stack = null;
  localStorage.clear();
  await dismissSnackBars();
});

/**
 * `exact` asks for the whole name; without it "Send" would also match "Send code".
 */
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * The amounts agree with one another: one bowl at 350,000 with no shipping or service fee totals
 * 350,000. The checkout case finds its button by that sum, so a change here must be made there
 * too.
 */
const CART: JsonMap = {
  groups: [{ store: { name: 'Pardis' }, shippingFee: 0, itemsTotal: 350_000, items: [{ product: { id: 5, title: 'Bowl', images: [], stock: 5 }, quantity: 1, lineTotal: 350_000, available: true }] }],
  issues: [], itemsTotal: 350_000, shippingTotal: 0, serviceFee: 0, total: 350_000,
};

interface FormCase {
  form: string;
  /** The request the form sends; its answer waits until the test ends, as on a slow network. */
  route: string;
  /**
   * `never` lets screens with different props share one table. The casts also stop the compiler
   * from checking `props` against the page, so a renamed prop shows up only when the test runs.
   */
  page: ComponentType<never>;
  props: object;
  /** Other answers the page needs to open. */
  answers?: Record<string, unknown>;
  /** Fills the form so that it passes its checks. */
  fill: () => Promise<void>;
  /**
   * Finds the button that sends the form; `open` also waits for it as the sign that the page is
   * ready to fill.
   */
  send: () => Locator;
  /** The field where Enter sends the form, for forms that send on Enter. */
  enterIn?: () => Locator;
}

/**
 * Every entry runs the double tap test, and those with `enterIn` run the Enter test as well.
 */
const FORMS: FormCase[] = [
  {
    form: 'sign-in',
    route: 'POST /auth/signin',
    page: AuthScreen as ComponentType<never>,
    props: {},
    fill: async () => {
      await textbox('Email or mobile number').fill('sara@example.test');
      await page.getByLabelText('Password', { exact: true }).first().fill('sara-pass-1');
    },
    send: () => button('Sign in'),
    enterIn: () => page.getByLabelText('Password', { exact: true }).first(),
  },
  {
    form: 'checkout',
    route: 'POST /shop/checkout',
    page: CheckoutScreen as ComponentType<never>,
    props: { cart: readCart(CART) },
    fill: async () => {
      await textbox('Recipient full name').fill('Sara Ahmadi');
      await textbox('Recipient mobile').fill('09121234567');
      await textbox('City').fill('Tehran');
      await textbox('Full address (street, alley, number, unit)').fill('Valiasr street 12');
      await textbox('10-digit postal code').fill('1234567890');
    },
    send: () => button('Pay 350,000 Toman'),
    // Enter is pressed in the one field that `fill` leaves empty, as it is optional.
    enterIn: () => textbox('Note for the seller (optional)'),
  },
  {
    form: 'the promo code',
    route: 'POST /promos/redeem',
    page: ReferralScreen as ComponentType<never>,
    props: { promo: true },
    answers: { 'GET /me/referrals': { rewards: { invitee: 1, referrer: 1, rewardOn: [] }, invited: 0, rewarded: 0, earned: 0, people: [] } },
    fill: () => page.getByRole('textbox', { name: 'Enter code' }).fill('SPRING25'),
    send: () => button('Apply'),
    enterIn: () => page.getByRole('textbox', { name: 'Enter code' }),
  },
  {
    form: 'the phone number check',
    route: 'POST /me/phone/request',
    page: PhoneVerifyScreen as ComponentType<never>,
    props: { reason: 'Why' },
    fill: () => textbox('Mobile number').fill('09125550000'),
    send: () => button('Send code'),
    enterIn: () => textbox('Mobile number'),
  },
  {
    form: 'the pet form',
    route: 'POST /pets',
    page: PetFormScreen as ComponentType<never>,
    props: { pet: null, initialSpecies: null },
    fill: () => textbox('Name').fill('Milo'),
    // The app bar has a Save of its own.
    send: () => page.getByRole('main').getByRole('button', { name: 'Save', exact: true }),
  },
  {
    form: 'a vaccination',
    route: 'POST /pets/2/vaccinations',
    page: VaccinationFormScreen as ComponentType<never>,
    props: { petId: 2 },
    // OK is pressed without tapping a day, so this relies on the date sheet opening with one
    // already chosen.
    fill: async () => {
      await textbox('Vaccine name').fill('Rabies');
      await button('Next due').click();
      await button('OK').click();
    },
    send: () => button('Save'),
  },
  {
    form: 'a reminder',
    route: 'POST /pets/2/reminders',
    page: ReminderFormScreen as ComponentType<never>,
    props: { petId: 2, reminder: null },
    // A new reminder can be saved as it opens, so there is nothing to fill.
    fill: async () => {},
    send: () => button('Save'),
  },
  {
    form: 'a place suggestion',
    route: 'POST /services',
    page: SubmitServiceScreen as ComponentType<never>,
    props: {},
    fill: async () => {
      await textbox('Business name').fill('Tidy Tails');
      await textbox('City').fill('Shiraz');
    },
    send: () => button('Send for review'),
  },
  {
    form: 'an adoption application',
    route: 'POST /adoption/5/applications',
    page: ApplyScreen as ComponentType<never>,
    props: { listingId: 5, name: 'Nala' },
    fill: () => textbox('A message to the owner').fill('We have a quiet flat and a garden nearby.'),
    send: () => button('Send application'),
  },
  {
    form: 'a clinic message',
    route: 'POST /clinics/7/messages',
    page: ClinicChatScreen as ComponentType<never>,
    props: { clinic: { id: 7, name: 'Pardis', verified: true }, topic: 'question', threadId: null },
    answers: { 'GET /me/clinic-threads': [] },
    // The empty thread list above and the null `threadId` make this the first message of a new
    // conversation.
    fill: () => textbox('Write a message').fill('Is Rex due for shots?'),
    send: () => button('Send'),
  },
  {
    form: 'a shop message',
    route: 'POST /shop/stores/7/messages',
    page: StoreChatScreen as ComponentType<never>,
    props: { storeId: 7, storeName: 'Pardis', threadId: null, productId: null },
    answers: { 'GET /shop/threads': [] },
    fill: () => textbox('Write a message').fill('Is it in stock?'),
    send: () => button('Send'),
  },
];

async function open(form: FormCase): Promise<FakeApi> {
  const api = new FakeApi();
  // Answers are registered before the page is rendered, because its first load may ask for them at
  // once.
  for (const [route, answer] of Object.entries(form.answers ?? {})) api.answer(route, answer);
  // The promise is made when the request arrives and stays open until `release` resolves it with
  // an empty object. An immediate answer could end the send before the second press, and the test
  // would no longer cover a press during a running send.
  api.answer(form.route, () => new Promise<unknown>((resolve) => (release = () => resolve({}))));
  // The language is fixed to English because the table finds fields and buttons by their English
  // names.
  stack = await renderPage(form.page, form.props as never, 'en', signedInSession(api, { id: 7 }));
  await expect.element(form.send()).toBeVisible();
  await form.fill();
  return api;
}

/**
 * Counts by method and path together, so the loads a page makes on opening do not add to the
 * number.
 */
const sent = (api: FakeApi, route: string) => api.sent.filter((r) => `${r.method} ${r.path}` === route).length;

describe('a form is sent once, however it is sent', () => {
  test.each(FORMS.filter((form) => form.enterIn !== undefined))('Enter twice in $form sends one request', async (form) => {
    const api = await open(form);
    // The filter above keeps only forms that have `enterIn`, which is why the `!` holds.
    await form.enterIn!().click();
    // Both presses come from one call, so the second can arrive before React has drawn the form as
    // busy. A guard that relies only on a disabled button could miss it.
    await userEvent.keyboard('{Enter}{Enter}');
    // The poll gives the request time to start; a count of 2 does not satisfy it.
    await expect.poll(() => sent(api, form.route)).toBe(1);
    // A third press, long after the re-render, still finds the first send running.
    await userEvent.keyboard('{Enter}');
    expect(sent(api, form.route)).toBe(1);
  });

  test.each(FORMS)('a double tap on the button of $form sends one request', async (form) => {
    const api = await open(form);
    // Both clicks go to the same button in quick succession, which covers the button's own handler
    // rather than the form's Enter path.
    await form.send().dblClick();
    await expect.poll(() => sent(api, form.route)).toBe(1);
    expect(sent(api, form.route)).toBe(1);
  });
});
