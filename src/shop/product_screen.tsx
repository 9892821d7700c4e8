/*
 * Draws a product page and runs its actions: saving, choosing an option, adding to the cart,
 * asking the shop and reporting. ProductScreen owns the choices and the server calls; ProductBody
 * and BuyBar receive the loaded product and the chosen option as props and answer through
 * callbacks. Both take their terms from shownTerms with the same arguments, so price, stock and
 * buying limits change together. Adding to the cart reads the cart first and then writes a total,
 * so those two requests have to stay in that order.
 */
import './product_screen.css';

import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg';
import favoriteBorderIcon from '@material-design-icons/svg/outlined/favorite_border.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import inventoryIcon from '@material-design-icons/svg/outlined/inventory_2.svg';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg';
import paymentsIcon from '@material-design-icons/svg/outlined/payments.svg';
import shieldIcon from '@material-design-icons/svg/outlined/verified_user.svg';
import shoppingBagIcon from '@material-design-icons/svg/outlined/shopping_bag.svg';
import truckIcon from '@material-design-icons/svg/outlined/local_shipping.svg';
import { useRef, useState, type CSSProperties } from 'react';
import { readAs } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { Features } from '../core/features';
import { IconButton } from '../views/icon_button';
import { PageHeader } from '../views/page_header';
import { tr } from '../core/l10n';
import { replace, usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { useObservable } from '../core/observable';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { palette } from '../core/theme';
import { Photo } from '../views/widgets';
import { showReportSheet, StoreLogo, VerifiedBadge } from './marketplace';
import {
  cannotBuyText, deliveryLine, firstVariantId, quantityInCart, shippingLine, shownTerms, sizeAndBreedLine, speciesChips,
  stockLine, storeLine, variantChipLabel,
} from './product_logic';
import { ShopChip } from './shop_controls';
import { readCartLines, readProductCard, readProductPage, savedProductIds, type ProductPageFacts } from './shop_maps';
import { Rtl, shopAttempt, shopError, ShopLoadFailed, shopInfo } from './shop_format';
import { CartBadge, CartButton, PriceTag, ProductCard, QuantityStepper } from './shop_widgets';
import { DocumentHeading } from '../core/document_title';

export interface ProductScreenProps {
  /**
   * Used for the page and favorites requests, the cart line, the chat and the report; it is also a
   * dependency of the load.
   */
  productId: number;
}

/** One product: photos, price and stock, options, the shop and its terms, and the buy bar. */
export function ProductScreen({ productId }: ProductScreenProps) {
  const api = SessionScope.of().api;
  // The handlers below ask shown() after a wait, because an answer can arrive when the user has
  // already left.
  const page = usePage();
  // How many to add on top of what the cart holds, not the cart's total.
  const [quantity, setQuantity] = useState(1);
  // Null until a load has set it; while it is null the cart line goes out without a variantId.
  const [variantId, setVariantId] = useState<number | null>(null);
  // Disables both buy buttons from the tap until the cart write is answered, so a second tap
  // cannot compute its total from a cart that is about to change.
  const [busy, setBusy] = useState(false);
  // The drawn copy of savedNow. The two are set together, so the heart matches what the next tap
  // will reverse.
  const [saved, setSaved] = useState(false);
  // Read by taps that follow each other faster than the page is drawn again.
  const savedNow = useRef(false);
  // A ref, since nothing drawn depends on it. Once true it stays true for as long as this screen
  // is mounted.
  const variantChosen = useRef(false);

  // No pull to refresh here: the page loads when it opens, and again only from the retry.
  const load = usePageLoad(
    async (signal) => {
      // Not caught here, so a failed request fails the whole load. The favorites request below is
      // caught, because a product can be shown and bought without knowing whether it is saved.
      const product = readAs('ProductScreen', readProductPage, await api.get(`/shop/products/${productId}`));
      let savedIds = new Set<number>();
      try {
        savedIds = savedProductIds(await api.get('/shop/favorites'));
      } catch {
        // The heart shows as not saved.
      }
      // The answers of an aborted load can still arrive. Without this check they would overwrite
      // the heart or use up the one automatic choice of option.
      if (!signal.aborted) {
        savedNow.current = savedIds.has(productId);
        setSaved(savedNow.current);
        // The option is chosen once; a later load keeps the user's choice and quantity.
        if (!variantChosen.current) {
          variantChosen.current = true;
          setVariantId(firstVariantId(product.variants));
        }
      }
      return product;
    },
    [api, productId],
  );
  // Null while loading and also after a failure; in both cases the heart and the buy bar are left
  // out.
  const product = load.state === 'ready' ? load.data : null;

  // Shows the new state at once and sends it afterwards. It starts from the ref because `saved` in
  // this closure is the value last drawn: two quick taps on an unsaved product would both read
  // false and both post, while with the ref the second reads true and deletes.
  const _toggleSaved = async () => {
    const before = savedNow.current;
    const now = !before;
    savedNow.current = now;
    setSaved(now);
    // shopAttempt shows the failure itself and gives false, so only the heart is left to correct
    // here.
    const ok = await shopAttempt(page, () =>
      now ? api.post('/shop/favorites', { targetType: 'product', targetId: productId }) : api.delete(`/shop/favorites/product/${productId}`),
    );
    // Flip back, unless a later tap has changed it again meanwhile.
    if (!ok && page.shown() && savedNow.current === now) {
      // After a failed save with no other tap, this puts false back. If a second tap has set the
      // ref to false meanwhile, `now` is still true here, the test above fails, and that tap's own
      // request decides.
      savedNow.current = before;
      setSaved(before);
    }
  };

  // Reads the cart, adds the chosen quantity to what it already holds, and writes the sum: with 2
  // in the cart and 3 chosen, the line is sent with quantity 5. With goToCart the cart page opens
  // at the end in place of the notice.
  const _addToCart = async ({ goToCart = false }: { goToCart?: boolean } = {}) => {
    setBusy(true);
    // Declared outside the try because the write below needs it. The catch ends in a return, so
    // past that point it has a value.
    let inCart: number;
    try {
      inCart = quantityInCart(readCartLines(await api.get('/cart')), productId, variantId);
    } catch (error) {
      // The cart sets quantities, not additions: without knowing what it holds, sending the
      // chosen quantity alone could lower a line the user already has.
      if (page.shown()) {
        // Gives the buttons back so that the user can try again; the chosen quantity is kept.
        setBusy(false);
        shopError(page, error);
      }
      return;
    }
    // Leaving the page while the cart is being read drops the add, since nothing has been written
    // yet.
    if (!page.shown()) return;
    const line: JsonMap = { productId, quantity: quantity + inCart };
    // The key is left out rather than sent as null when no option is chosen.
    if (variantId !== null) line.variantId = variantId;
    const ok = await shopAttempt(page, () => api.put('/cart/items', line));
    if (!page.shown()) return;
    // Comes before the test of `ok`, so a failed write frees the buttons too.
    setBusy(false);
    if (!ok) return;
    // Awaited, so the cart page or the notice follows the badge's refresh. The user may leave
    // during this wait as well, hence one more check after it.
    await CartBadge.refresh(api);
    if (!page.shown()) return;
    if (goToCart) void openPage('cart', {});
    else shopInfo(page, tr('Added to cart'));
  };

  // The quantity starts again at 1 because the limit belongs to the option: moving from 5 of an
  // option that allows 8 to one that allows 2 would otherwise leave 5 chosen, above the stepper's
  // maximum.
  const chooseVariant = (id: number) => {
    setVariantId(id);
    setQuantity(1);
  };

  // The failed state is tested before the null product. The product is null in both cases, so with
  // the tests swapped a failed load would show the spinner and no retry.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={product?.categoryName ? serverText(product.categoryName) : ''}
          heading={false}
          actions={
            <>
              {product !== null ? (
                <IconButton
                  icon={saved ? favoriteIcon : favoriteBorderIcon}
                  label={tr('Save')}
                  pressed={saved}
                  style={saved ? ({ '--color': palette.red } as CSSProperties) : undefined}
                  onClick={() => void _toggleSaved()}
                />
              ) : null}
              <CartButton onPressed={() => void openPage('cart', {})} />
            </>
          }
        />
        <IonContent scrollEvents>
          {load.state === 'failed' ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : product === null ? (
            <PageSpinner />
          ) : (
            <ProductBody
              product={product}
              variantId={variantId}
              onVariant={chooseVariant}
              onAsk={() =>
                void openPage('storeChat', { storeId: product.store.id, storeName: product.store.name, threadId: null, productId })
              }
              onReport={() => void showReportSheet(page, api, 'product', productId)}
            />
          )}
        </IonContent>
        {product !== null ? (
          <IonFooter className="product-footer">
            <BuyBar
              product={product}
              variantId={variantId}
              quantity={quantity}
              busy={busy}
              onQuantity={(next) => setQuantity(Math.max(1, next))}
              onAdd={(goToCart) => void _addToCart({ goToCart })}
            />
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}

interface ProductBodyProps {
  product: ProductPageFacts;
  variantId: number | null;
  /**
   * Receives the id of the tapped option. The selected chip changes only when the new variantId
   * comes back as a prop.
   */
  onVariant: (id: number) => void;
  /**
   * Takes no arguments, like onReport: the page, the api and the ids they need stay in
   * ProductScreen.
   */
  onAsk: () => void;
  onReport: () => void;
}

/**
 * Holds no choices of its own. Parts without data, such as brand, options, species, description,
 * return policy or similar products, are left out together with their headings.
 */
function ProductBody({ product, variantId, onVariant, onAsk, onReport }: ProductBodyProps) {
  // The checkout flag is compared with exactly true below, so a flag that is absent gives the text
  // about paying the shop directly.
  const flags = useObservable(Features.values);
  // Worked out at each drawing instead of being kept in state, so a newly chosen option changes
  // price and stock in the same step.
  const terms = shownTerms(product, variantId);
  // Carries the text and a `low` mark, which turns the line from teal to red.
  const stock = stockLine(terms.stock);
  const species = speciesChips(product.species);
  // Null here, or for the delivery line below, drops the whole row, so no empty line or lone icon
  // is drawn.
  const sizes = sizeAndBreedLine(product.petSizes, product.breedNote);
  const delivery = deliveryLine(product.availableDelivery);
  const { store } = product;
  return (
    <div className="product-body">
      <Pictures images={product.images} />
      <div className="product-section">
        {product.brand !== null ? <div className="product-brand">{serverText(product.brand)}</div> : null}
        <DocumentHeading className="product-title">{serverText(product.title)}</DocumentHeading>
        <PriceTag price={terms.price} compareAtPrice={terms.compareAtPrice} large />
        <div className="product-stock" style={{ color: stock.low ? palette.red : palette.teal }}>
          {stock.text}
        </div>
        {product.variants.length > 0 ? (
          <>
            <div className="product-label">{tr('Choose an option')}</div>
            <div className="product-chips">
              {product.variants.map((variant) => (
                <ShopChip
                  key={variant.id}
                  label={variantChipLabel(variant)}
                  selected={variant.id === variantId}
                  onTap={() => onVariant(variant.id)}
                />
              ))}
            </div>
          </>
        ) : null}
        {species.length > 0 ? (
          <div className="product-species">
            {species.map((label, index) => (
              <span key={index} className="product-species-chip">
                {label}
              </span>
            ))}
          </div>
        ) : null}
        {sizes !== null ? <div className="product-muted">{sizes}</div> : null}
      </div>
      <hr className="product-divider" />
      <button type="button" className="shop-button product-store-row ion-activatable" onClick={() => void openPage('store', { storeId: store.id })}>
        <StoreLogo logoUrl={store.logoUrl} radius={22} />
        <span className="product-store-texts">
          <span className="product-store-name">
            <span>{serverText(store.name)}</span>
            {store.verified ? <VerifiedBadge small /> : null}
          </span>
          <span className="product-muted">{storeLine(store)}</span>
        </span>
        <IonIcon icon={chevronIcon} aria-hidden="true" className="product-chevron" />
        <IonRippleEffect />
      </button>
      <div className="product-section">
        <Info icon={truckIcon} text={shippingLine(store)} />
        {delivery !== null ? <Info icon={inventoryIcon} text={delivery} /> : null}
        <Info icon={shieldIcon} text={tr('Guaranteed authentic, 7-day returns')} />
        {flags.shop_online_checkout_enabled === true ? (
          <Info icon={lockIcon} text={tr('Secure payment through the Shaparak bank gateway or your wallet')} />
        ) : (
          <Info icon={paymentsIcon} text={tr('Order request: you pay the shop directly on delivery or pickup')} />
        )}
        <div className="product-actions">
          <IonButton fill="clear" onClick={onAsk}>
            <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
            {tr('Ask the shop')}
          </IonButton>
          <IonButton fill="clear" color="medium" className="product-report" onClick={onReport}>
            <IonIcon slot="start" icon={flagIcon} aria-hidden="true" />
            {tr('Report')}
          </IonButton>
        </div>
        {product.description !== '' ? (
          <>
            <h2 className="product-heading">{tr('Description')}</h2>
            <p className="product-text">{serverText(product.description)}</p>
          </>
        ) : null}
        {store.returnPolicy !== null && store.returnPolicy !== '' ? (
          <>
            <h2 className="product-heading">{tr('Store return policy')}</h2>
            <p className="product-text product-muted">{serverText(store.returnPolicy)}</p>
          </>
        ) : null}
      </div>
      {product.related.length > 0 ? (
        <>
          <h2 className="product-heading product-section">{tr('Similar products')}</h2>
          <div className="product-related">
            {product.related.map((item, index) => (
              <div key={index} className="product-related-card">
                {/* Going back from a similar product returns to the page before this one. */}
                <ProductCard product={item} onTap={() => void replace(ProductScreen, { productId: readProductCard(item).id })} />
              </div>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * One icon with its sentence. The icon is hidden from screen readers because the text already says
 * everything.
 */
function Info({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="product-info">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** The photos side by side, one page each, with dots when there are several. */
function Pictures({ images }: { images: readonly string[] }) {
  // The photo whose dot is filled. It follows the scrolling and does not steer it.
  const [index, setIndex] = useState(0);
  // Without photos there is still one page, whose null image comes with a placeholder icon. A
  // single page gets no dots, keyboard stop or region label, since there is nothing to scroll to.
  const pages = images.length === 0 ? [null] : images;
  return (
    <div className="product-pictures">
      <div
        className="product-pager"
        {...(pages.length > 1 ? { tabIndex: 0, role: 'region', 'aria-label': tr('Photos') } : {})}
        onScroll={(event) => {
          // The nearest page wins: with a width of 360 and an offset of -400, 400 / 360 is about
          // 1.11 and rounds to 1, the second photo. The lower bound of 1 on the width avoids 0 /
          // 0, which would give NaN and leave no dot filled.
          const pager = event.currentTarget;
          // Right to left, the pager scrolls to negative offsets.
          setIndex(Math.round(Math.abs(pager.scrollLeft) / Math.max(1, pager.clientWidth)));
        }}
      >
        {pages.map((image, n) => (
          <div key={n} className="product-pager-page">
            <Photo image={image} placeholderIcon={shoppingBagIcon} />
          </div>
        ))}
      </div>
      {pages.length > 1 ? (
        <div className="product-dots" aria-hidden="true">
          {pages.map((_, n) => (
            <span key={n} className={n === index ? 'product-dot product-dot-current' : 'product-dot'} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

interface BuyBarProps {
  product: ProductPageFacts;
  variantId: number | null;
  quantity: number;
  busy: boolean;
  /**
   * ProductScreen raises whatever arrives here to at least 1.
   */
  onQuantity: (quantity: number) => void;
  /**
   * True opens the cart after adding, false stays on the page and shows a notice.
   */
  onAdd: (goToCart: boolean) => void;
}

/**
 * Offers the stepper and two buttons when the terms allow buying, otherwise one disabled button
 * that carries the reason as its label.
 */
function BuyBar({ product, variantId, quantity, busy, onQuantity, onAdd }: BuyBarProps) {
  // A maximum of 0 in these terms is handed to the stepper as 1, in step with the lowest quantity
  // ProductScreen keeps.
  const terms = shownTerms(product, variantId);
  return (
    <div className="product-buy-bar">
      {terms.canBuy ? (
        <>
          <QuantityStepper quantity={quantity} maximum={Math.max(1, terms.maximum)} deletable={false} onChanged={onQuantity} />
          <IonButton fill="outline" className="product-buy-button" disabled={busy} onClick={() => onAdd(false)}>
            {tr('Add to cart')}
          </IonButton>
          <IonButton className="product-buy-button" disabled={busy} onClick={() => onAdd(true)}>
            {tr('Purchase')}
          </IonButton>
        </>
      ) : (
        <IonButton className="product-buy-button" disabled>
          {cannotBuyText(product.store)}
        </IonButton>
      )}
    </div>
  );
}
