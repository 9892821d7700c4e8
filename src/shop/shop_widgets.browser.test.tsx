/*
 * Renders the shop's cards, prices, stepper, status chip and cart button in a real browser and
 * checks their text, enabled state and computed styles. The show helper sets the app language,
 * mounts the content inside a page on a nav stack and returns the box around it, which the checks
 * then search. The mounted stack and CartBadge.count are shared by all the tests, so the cleanup
 * after each one unmounts the first and puts the second back to 0.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonMap } from '../core/api';
import { appLanguage, type Language } from '../core/l10n';
import { expectAccessible } from '../test/axe';
import { mountNavStack, type MountedStack } from '../test/render_page';
import { shotPath } from '../test/shots';
import { CartBadge, CartButton, PriceTag, ProductCard, QuantityStepper, StatusChip } from './shop_widgets';

let stack: MountedStack | null = null;

// The count is a static that outlives any mounted page, so without the reset one test's badge
// would show up in the next. The language needs no reset here, because show sets it on each call.
afterEach(() => {
  stack?.unmount();
  stack = null;
  CartBadge.count.value = 0;
});

function Screen({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Shop views</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-testid="shown" style={{ padding: 16 }}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Sets the language before mounting, so the first render already uses it. It does not unmount an
 * earlier stack: a test that calls it twice must unmount in between, or the query below could find
 * the old page's box.
 */
async function show(content: ReactNode, language: Language = 'en') {
  appLanguage.value = language;
  stack = await mountNavStack(language, <Screen>{content}</Screen>);
  // Waits until the box is in the document, which is what the non-null assertion on the return
  // relies on.
  await expect.poll(() => document.querySelector('[data-testid="shown"]')).not.toBeNull();
  return document.querySelector<HTMLElement>('[data-testid="shown"]')!;
}

/**
 * The extra fields are spread last, so they replace the defaults; passing undefined for a field
 * makes it read as missing.
 */
const product = (extra: JsonMap = {}): JsonMap => ({
  id: 7, title: 'Ceramic bowl', images: ['asset:assets/brand/mark.png'], price: 75_000, stock: 5, store: { name: 'Pardis' }, ...extra,
});

/**
 * The size of a real grid tile: 184 wide, and 184 / 0.62 is about 297 high.
 */
function Card({ item }: { item: JsonMap }) {
  return (
    <div style={{ width: 184, height: 297 }}>
      <ProductCard product={item} onTap={() => {}} />
    </div>
  );
}

describe('ProductCard', () => {
  // The closed shop still has a stock of 5 and is veiled all the same, while a shop without isOpen
  // counts as open.
  test.each<[string, JsonMap, boolean]>([
    ['no stock', product({ stock: undefined }), true],
    ['stock in a closed shop', product({ store: { name: 'Pardis', isOpen: false } }), true],
    ['stock in a shop that does not say', product(), false],
  ])('%s: veiled %s', async (_name, item, veiled) => {
    const shown = await show(<Card item={item} />);
    expect(shown.textContent?.includes('Out of stock')).toBe(veiled);
  });

  test('without photos the placeholder shows, and without a shop no shop line', async () => {
    const shown = await show(<Card item={product({ images: undefined, store: undefined })} />);
    expect(shown.querySelector('[data-testid="photo-placeholder"]')).not.toBeNull();
    expect(shown.querySelector('.shop-card-store')).toBeNull();
  });

  test('a tap anywhere runs the action', async () => {
    const onTap = vi.fn();
    await show(
      <div style={{ width: 184, height: 297 }}>
        <ProductCard product={product()} onTap={onTap} />
      </div>,
    );
    // The click lands on the shop's name, a span inside the card's button, and must still reach
    // the button's handler once.
    await page.getByText('Pardis').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test.each(['fa', 'en'] as const)('cards read in %s', async (language) => {
    await show(
      <div style={{ display: 'flex', gap: 12 }}>
        <Card item={product({ compareAtPrice: 100_000 })} />
        <Card item={product({ images: [], stock: 0, title: 'A very long product title that runs over two lines and more' })} />
      </div>,
      language,
    );
    await expectAccessible(`product cards in ${language}`);
    // Waits for the web fonts, so the screenshot is not taken with fallback letters.
    await document.fonts.ready;
    await page.screenshot({ path: shotPath(`shop_cards_${language}.png`) });
  });
});

describe('PriceTag', () => {
  test.each<[Language, number, number | null, string | null, string | null, string]>([
    ['en', 75_000, 100_000, '25%', '100,000', '75,000\u00a0Toman'],
    ['fa', 75_000, 100_000, '۲۵٪', '۱۰۰٬۰۰۰', '۷۵٬۰۰۰\u00a0تومان'],
    ['en', 75_000, 75_000, null, null, '75,000\u00a0Toman'],
    ['en', 999, 1_000, null, null, '999\u00a0Toman'],
    ['en', 75_000, null, null, null, '75,000\u00a0Toman'],
  ])('in %s, %d after %s', async (language, price, compareAt, pill, was, now) => {
    const shown = await show(<PriceTag price={price} compareAtPrice={compareAt} />, language);
    // A missing element gives undefined, turned into null here to match the table.
    expect(shown.querySelector('.shop-price-pill')?.textContent ?? null).toBe(pill);
    expect(shown.querySelector('s')?.textContent ?? null).toBe(was);
    expect(shown.querySelector('.shop-price-now')?.textContent).toBe(now);
  });

  test('the large price is larger', async () => {
    const shown = await show(
      <>
        <PriceTag price={1} compareAtPrice={null} />
        <PriceTag price={1} compareAtPrice={null} large />
      </>,
    );
    const sizes = [...shown.querySelectorAll('.shop-price-now')].map((price) => getComputedStyle(price).fontSize);
    expect(sizes).toEqual(['14px', '20px']);
  });
});

/**
 * Plays the caller's part: QuantityStepper only reports the next quantity, so this keeps it and
 * feeds it back, and notes each reported value in sent.
 */
function Stepper({ start, maximum, deletable, sent }: { start: number; maximum: number; deletable: boolean; sent: number[] }) {
  const [quantity, setQuantity] = useState(start);
  return (
    <QuantityStepper
      quantity={quantity}
      maximum={maximum}
      deletable={deletable}
      onChanged={(next) => {
        sent.push(next);
        setQuantity(next);
      }}
    />
  );
}

describe('QuantityStepper', () => {
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  // From 1 the two plus clicks send 2 and 3, plus goes off at the maximum of 3, and one minus
  // click sends 2.
  test('not deletable: minus is off at 1, plus stops at the maximum', async () => {
    const sent: number[] = [];
    await show(<Stepper start={1} maximum={3} deletable={false} sent={sent} />);
    await expect.element(button('One less')).toBeDisabled();
    await button('One more').click();
    await button('One more').click();
    await expect.element(button('One more')).toBeDisabled();
    await button('One less').click();
    expect(sent).toEqual([2, 3, 2]);
    await expect.element(page.getByText('2', { exact: true })).toBeVisible();
  });

  test('deletable: at 1 the left button deletes and sends 0', async () => {
    const sent: number[] = [];
    await show(<Stepper start={1} maximum={3} deletable sent={sent} />);
    await button('Remove').click();
    expect(sent).toEqual([0]);
  });

  // With 4 held and a maximum of 2, minus must stay on so that the quantity can still come down.
  test('a maximum below the quantity keeps plus off and minus on', async () => {
    await show(<Stepper start={4} maximum={2} deletable={false} sent={[]} />);
    await expect.element(button('One more')).toBeDisabled();
    await expect.element(button('One less')).toBeEnabled();
  });
});

describe('StatusChip', () => {
  // A state the shop does not know shows its raw code as the label.
  test.each<[string, string, string]>([
    // The label is the state's colour darkened, so it reads on the chip's pale tint.
    ['ready_for_pickup', 'Ready for pickup', 'rgb(10, 88, 96)'],
    ['on_the_moon', 'on_the_moon', 'rgb(68, 83, 86)'],
  ])('%s', async (status, label, colour) => {
    const shown = await show(<StatusChip status={status} />);
    const chip = shown.querySelector<HTMLElement>('.shop-status-chip')!;
    expect(chip.textContent).toBe(label);
    expect(getComputedStyle(chip).color).toBe(colour);
  });
});

describe('CartButton', () => {
  const badge = () => document.querySelector('.shop-cart-badge')?.textContent ?? null;

  // At 0 there is no badge at all. The digits follow the language, and 1200 stays without the
  // thousands separator that prices have.
  test.each<[Language, number, string | null]>([
    ['en', 0, null],
    ['fa', 12, '۱۲'],
    ['en', 1200, '1200'],
  ])('in %s a count of %d reads %s', async (language, count, label) => {
    CartBadge.count.value = count;
    await show(<CartButton onPressed={() => {}} />, language);
    expect(badge()).toBe(label);
  });

  test('the count follows the cart and outlives the page and a language switch', async () => {
    await show(<CartButton onPressed={() => {}} />, 'en');
    CartBadge.count.value = 3;
    // Polled, because the badge changes only with the render that follows the new count.
    await expect.poll(badge).toBe('3');
    // The second page is mounted without setting the count again, so the ۳ it shows can come only
    // from the shared CartBadge.count.
    stack?.unmount();
    await show(<CartButton onPressed={() => {}} />, 'fa');
    expect(badge()).toBe('۳');
  });
});
