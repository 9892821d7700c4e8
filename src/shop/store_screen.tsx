/*
 * Shows one shop's page and lets the visitor follow, save, share, message or report it.
 * StoreScreen loads the shop, its products and its reviews as one unit, then hands the parsed
 * facts and a set of callbacks to StoreBody, which draws them. The chosen category and the two
 * toggles live both in a ref and in state: running code reads the ref, drawing reads the state, so
 * both have to be written together. Picking a category loads the page's data again, while follow
 * and save are drawn at once and put back when their call fails.
 */
import './store_screen.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import bookmarkIcon from '@material-design-icons/svg/filled/bookmark.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import starBorderIcon from '@material-design-icons/svg/filled/star_border.svg';
import bookmarkBorderIcon from '@material-design-icons/svg/outlined/bookmark_border.svg';
import callIcon from '@material-design-icons/svg/outlined/call.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import checkIcon from '@material-design-icons/svg/outlined/check_circle.svg';
import directionsIcon from '@material-design-icons/svg/outlined/directions.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import groupIcon from '@material-design-icons/svg/outlined/group.svg';
import inventoryIcon from '@material-design-icons/svg/outlined/inventory_2.svg';
import websiteIcon from '@material-design-icons/svg/outlined/language.svg';
import offerIcon from '@material-design-icons/svg/outlined/local_offer.svg';
import truckIcon from '@material-design-icons/svg/outlined/local_shipping.svg';
import bellRingingIcon from '@material-design-icons/svg/outlined/notifications_active.svg';
import bellIcon from '@material-design-icons/svg/outlined/notifications_none.svg';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg';
import placeIcon from '@material-design-icons/svg/outlined/place.svg';
import scheduleIcon from '@material-design-icons/svg/outlined/schedule.svg';
import shareIcon from '@material-design-icons/svg/outlined/share.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import { Fragment, useEffect, useRef, useState } from 'react';
import { readAs } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { openLink } from '../core/external_links';
import { IconButton } from '../views/icon_button';
import { OverflowMenu } from '../views/overflow_menu';
import { appLanguage, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageRefresher, PageSpinner, usePageLoad } from '../core/page_load';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { useContentScroller } from '../views/virtual_list';
import { ProductCardGrid } from './card_grid';
import {
  ratingLine, readReviews, readStorePage, STATED_HOURS_SEPARATOR, statedHoursEntries, storeChips, storeLinks, storeProductQuery, storeShareText, toggleCall,
  type ReviewFacts, type StoreChipKind, type StorePageFacts, type StoreToggle,
} from './marketplace_logic';
import { showReportSheet } from './report_sheet';
import { categoryLabel } from './shop_screen_logic';
import { mapOf, readProductList } from './shop_maps';
import { faDate, faDigits, Rtl, shopAttempt, ShopLoadFailed, shopInfo } from './shop_format';
import { ShopChip } from './shop_controls';
import { StoreLogo, VerifiedBadge, weekDayNames } from './marketplace';
import { DocumentHeading } from '../core/document_title';

/**
 * U+2066 starts a left-to-right isolate and U+2069 ends it. Use them as a pair: without the
 * closing mark the isolate runs on to the end of the paragraph.
 */
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/** Opens an address in another app; false (and nothing shown) when none took it. */
const _open = openLink;

/** A tap that opens the address, or none for an address the page may not open. */
const opener = (address: string | null) => (address === null ? undefined : () => void _open(address));

/**
 * Partial because a kind may have no icon. 'closed', for one, has no entry here, so StoreBody has
 * to test for undefined and then draws the text alone.
 */
const CHIP_ICONS: Partial<Record<StoreChipKind, string>> = {
  products: inventoryIcon,
  orders: checkIcon,
  followers: groupIcon,
  shipping: truckIcon,
  pickup: storefrontIcon,
};

/**
 * What one successful load yields. The shop stays a raw map instead of parsed facts, so that the
 * render can lay the current toggles over it and parse the result.
 */
interface Loaded {
  store: JsonMap;
  products: JsonMap[];
  reviews: ReviewFacts[];
}

export interface StoreScreenProps {
  storeId: number;
}

/** One shop: who it is, its terms and hours, promotions, products by category and reviews. */
export function StoreScreen({ storeId }: StoreScreenProps) {
  // The product page's code used to come with the shop's: fetched on arrival, a tapped product
  // opens at once and above the shop, as it did.
  useEffect(() => void loadPage('product'), []);
  const api = SessionScope.of().api;
  const page = usePage();
  // Decides which chip is drawn as selected; null stands for the "All" chip.
  const [category, setCategory] = useState<string | null>(null);
  // The request reads the chosen category as it is when it goes out.
  const chosen = useRef<string | null>(null);
  // Set by the last callback given to usePageLoad and cleared when a load starts. While it is true
  // the failed view replaces the page, even if load.state still says ready.
  const [failed, setFailed] = useState(false);
  // The ref goes on IonContent, and the scrolling element, which may be null, goes down through
  // StoreBody to ProductCardGrid.
  const [content, scroller] = useContentScroller();
  // Save and follow as shown; taps faster than a redraw read the refs.
  const [toggles, setToggles] = useState<Record<StoreToggle, boolean>>({ saved: false, following: false });
  // useRef takes its argument on the first render only, so later state changes do not reach this
  // ref by themselves. Code that changes the toggles must write the ref and the state, as
  // setToggle and the loader do.
  const togglesNow = useRef(toggles);

  // Writes the ref before the state, so a second tap before the redraw already sees the new value.
  // The spread keeps the other toggle: with saved false and following true, setting saved to true
  // leaves following true.
  const setToggle = (key: StoreToggle, value: boolean) => {
    togglesNow.current = { ...togglesNow.current, [key]: value };
    setToggles(togglesNow.current);
  };

  // The three calls run one after the other; reviews that cannot be read count as none.
  const load = usePageLoad(
    async (signal) => {
      // Clears an earlier failure, otherwise a retry would keep showing the failed view even after
      // it succeeded.
      setFailed(false);
      const store = readAs('StoreScreen', (answer) => mapOf(answer, 'store'), await api.get(`/shop/stores/${storeId}`));
      // The render parses the shop again, but this early pass has two uses: an error thrown while
      // reading it fails the load before the products are requested, and its saved and following
      // values set the toggles below.
      const facts = readAs('StoreScreen', readStorePage, store);
      // chosen.current is evaluated after the shop's answer has arrived, so a category picked
      // during that first call is already used here. The state variable would still hold the value
      // from the render that created this function.
      const products = readAs('StoreScreen', readProductList, await api.get('/shop/products', storeProductQuery(storeId, chosen.current))).items;
      let reviews: ReviewFacts[] = [];
      // Covers the request and the reading of its answer alike. Without it, a failing review call
      // would fail the whole load and hide the shop and its products too.
      try {
        reviews = readReviews(await api.get(`/shop/stores/${storeId}/reviews`));
      } catch {
        // The page shows the shop without reviews.
      }
      // A load whose signal was aborted must leave the toggles alone, or its older answer could
      // overwrite what a newer load has set.
      if (!signal.aborted) {
        // Replaces both toggles with the server's values. This happens before the loader returns,
        // so the toggles are already set when the new data is handed over.
        togglesNow.current = { saved: facts.saved, following: facts.following };
        setToggles(togglesNow.current);
      }
      // satisfies checks the object against Loaded at compile time without changing its inferred
      // type, and it does nothing at run time.
      return { store, products, reviews } satisfies Loaded;
    },
    [api, storeId],
    () => setFailed(true),
  );
  // Null while loading and after a failure, so the code below needs a single null check before it
  // reads any loaded data.
  const data = load.state === 'ready' ? load.data : null;
  // The toggles are spread last and so win over the loaded map. If the server said following is
  // false and the user has just tapped Follow, the map parsed here has following true, and the
  // button changes without a new load.
  const store = data === null ? null : readStorePage({ ...data.store, ...toggles });

  // Draws the new value first and calls the server afterwards. For a shop not yet followed, before
  // is false and now is true: the button changes at once, and goes back to false if shopAttempt
  // reports failure.
  const _toggle = async (key: StoreToggle) => {
    // Read from the ref, not from state: two taps before a redraw then give true and false, where
    // the state would give true twice.
    const before = togglesNow.current[key];
    const now = !before;
    setToggle(key, now);
    // The call is built from the new value, so switching on and switching off can differ in
    // method, path and body.
    const call = toggleCall(key, storeId, now);
    // Whatever is not a POST goes out as a DELETE, and the body is passed on for POST only. A
    // toggleCall result with a third method would need its own branch here.
    const ok = await shopAttempt(page, () => (call.method === 'POST' ? api.post(call.path, call.body) : api.delete(call.path)));
    // Puts back just this key, so a change to the other toggle made in the meantime stays. Nothing
    // is restored when the page is no longer shown.
    if (!ok && page.shown()) setToggle(key, before);
  };

  // The ref has to be set before reload(), because the product request reads it, while setCategory
  // takes effect only with the next render. A null slug asks for the products without a chosen
  // category.
  const _choose = (slug: string | null) => {
    chosen.current = slug;
    setCategory(slug);
    load.reload();
  };

  // Only the 'copied' outcome gets a message, since a copy to the clipboard gives no visible sign
  // by itself. The message is skipped if the user has left the page while the share was pending.
  const _share = async (facts: StorePageFacts) => {
    const outcome = await shareSheet.share({ text: storeShareText(facts.name, facts.id) });
    if (outcome === 'copied' && page.shown()) shopInfo(page, tr('Link copied'));
  };

  // The branches in the content depend on their order. Failure is tested first, because a failed
  // load has no data either and would otherwise show the spinner without end. The header bar has
  // its heading turned off, as StoreBody draws the shop's name in a DocumentHeading.
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={store === null ? tr('Shop') : serverText(store.name)}
          heading={false}
          actions={
            store === null ? null : (
              <>
                <IconButton icon={shareIcon} label={tr('Share')} onClick={() => void _share(store)} />
                <OverflowMenu
                  entries={() => [{ value: 'report', label: tr('Report this shop') }]}
                  onChoose={() => void showReportSheet(page, api, 'store', storeId)}
                />
              </>
            )
          }
        />
        <IonContent ref={content}>
          {failed || load.state === 'failed' ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : data === null || store === null ? (
            <PageSpinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <StoreBody
                store={store}
                products={data.products}
                scroller={scroller}
                reviews={data.reviews}
                category={category}
                onChoose={_choose}
                onFollow={() => void _toggle('following')}
                onSave={() => void _toggle('saved')}
                onMessage={() => void openPage('storeChat', { storeId, storeName: store.name, threadId: null, productId: null })}
                onReportReview={(id) => void showReportSheet(page, api, 'review', id)}
              />
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * The body keeps no state of its own: store already carries the toggles as last tapped, and
 * changes go back up through the callbacks.
 */
interface StoreBodyProps {
  store: StorePageFacts;
  products: readonly JsonMap[];
  /**
   * The element that scrolls the whole page; ProductCardGrid receives it as it is, null included.
   */
  scroller: HTMLElement | null;
  reviews: readonly ReviewFacts[];
  /**
   * Slug of the selected category, or null when "All" is selected.
   */
  category: string | null;
  onChoose: (slug: string | null) => void;
  onFollow: () => void;
  onSave: () => void;
  onMessage: () => void;
  /**
   * Takes the id of the review, not of the shop.
   */
  onReportReview: (id: number) => void;
}

/**
 * Draws the page from top to bottom and leaves out blocks with nothing to show. Opening hours and
 * promotions need at least one entry, and the category row needs two, so a shop with a single
 * category gets no chips. The review heading stays even without reviews and is then followed by a
 * line saying who can write one.
 */
function StoreBody({ store, products, scroller, reviews, category, onChoose, onFollow, onSave, onMessage, onReportReview }: StoreBodyProps) {
  // An address may be null here. The call button and the directions row then disappear, while the
  // Instagram and website rows stay as plain text, because opener(null) gives no tap handler.
  const links = storeLinks(store);
  const language = appLanguage.value;
  // Empty parts are dropped before joining, so no stray separator appears: province "A" and city
  // "B" give "A · B", province "A" alone gives "A". With neither, the line is not drawn.
  const place = [store.province, store.city].filter((part) => part !== '').map(serverText).join(' · ');
  return (
    <div className="store-body">
      <section className="store-card">
        <div className="store-identity">
          <StoreLogo logoUrl={store.logoUrl} radius={28} />
          <div className="store-identity-texts">
            <DocumentHeading className="store-name">
              <span>{serverText(store.name)}</span>
              {store.verified ? <VerifiedBadge small={false} /> : null}
            </DocumentHeading>
            {place !== '' ? <div className="store-muted">{place}</div> : null}
            <div className="store-muted">{ratingLine(store.rating, store.reviewCount)}</div>
          </div>
        </div>
        {store.description !== null && store.description !== '' ? <p className="store-description">{serverText(store.description)}</p> : null}
        <div className="store-actions">
          {store.following ? (
            <IonButton fill="outline" className="store-follow" onClick={onFollow}>
              <IonIcon slot="start" icon={bellRingingIcon} aria-hidden="true" />
              {tr('Following')}
            </IonButton>
          ) : (
            <IonButton className="store-follow" onClick={onFollow}>
              <IonIcon slot="start" icon={bellIcon} aria-hidden="true" />
              {tr('Follow')}
            </IonButton>
          )}
          <IconButton className="store-outlined" icon={store.saved ? bookmarkIcon : bookmarkBorderIcon} label={tr('Save')} pressed={store.saved} onClick={onSave} />
          <IconButton className="store-outlined" icon={chatIcon} label={tr('Message the shop')} onClick={onMessage} />
          {links.call !== null ? <IconButton className="store-outlined" icon={callIcon} label={tr('Call')} onClick={() => void _open(links.call ?? '')} /> : null}
        </div>
        <div className="store-chips">
          {storeChips(store).map(({ kind, text }) => {
            // Undefined for kinds missing from CHIP_ICONS. The kind also serves as the React key
            // below, so storeChips must not return the same kind twice.
            const icon = CHIP_ICONS[kind];
            return (
              <span key={kind} className={kind === 'closed' ? 'store-chip store-chip-closed' : 'store-chip'}>
                {icon !== undefined ? <IonIcon icon={icon} aria-hidden="true" /> : null}
                {text}
              </span>
            );
          })}
        </div>
      </section>
      <section className="store-card store-info">
        <InfoRow icon={placeIcon} text={store.address === null ? '' : serverText(store.address)} />
        {links.directions !== null ? <InfoRow icon={directionsIcon} text={tr('Get directions')} onTap={opener(links.directions)} /> : null}
        {store.openingHours.length > 0 ? (
          <div className="store-info-row">
            <IonIcon icon={scheduleIcon} aria-hidden="true" />
            <div>
              <div className="store-info-title">{tr('Stated opening hours')}</div>
              <div className="store-hours">
                {statedHoursEntries(store.openingHours, weekDayNames()).map((entry, index) => (
                  <Fragment key={index}>
                    {index > 0 ? STATED_HOURS_SEPARATOR : null}
                    {/* A day's hours never break across lines. */}
                    <span className="store-hours-entry">{entry}</span>
                  </Fragment>
                ))}
                <br />
                <span className="store-muted">{tr('Hours are as stated by the shop; call to confirm before visiting.')}</span>
              </div>
            </div>
          </div>
        ) : null}
        {store.instagram !== null && store.instagram !== '' ? (
          <InfoRow
            icon={cameraIcon}
            // The handle reads left to right inside the page's own direction.
            text={`${tr('Instagram: ')}${LEFT_TO_RIGHT_ISOLATE}${store.instagram}${POP_ISOLATE}`}
            onTap={opener(links.instagram)}
          />
        ) : null}
        {store.website !== null && store.website !== '' ? (
          <InfoRow icon={websiteIcon} text={store.website} ltr onTap={opener(links.website)} />
        ) : null}
      </section>
      {store.promotions.length > 0 ? (
        // The strip scrolls sideways, so it takes the keyboard's focus too.
        <div className="store-promotions" tabIndex={0} role="region" aria-label={tr('Promotions')}>
          {store.promotions.map((promotion, index) => (
            <div key={index} className="store-promotion">
              <div className="store-promotion-title">
                <IonIcon icon={offerIcon} aria-hidden="true" />
                <span>{serverText(promotion.title)}</span>
              </div>
              <div className="store-muted">{tr('Until {date}', { date: faDate(promotion.endsAt) })}</div>
              {promotion.description !== null && promotion.description !== '' ? (
                <div className="store-promotion-text">{serverText(promotion.description)}</div>
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
      {store.categories.length >= 2 ? (
        <div className="shop-chip-row store-category-row">
          <ShopChip label={tr('All')} selected={category === null} onTap={() => onChoose(null)} />
          {store.categories.map((item) => (
            <ShopChip key={item.slug} label={categoryLabel(item, language)} selected={category === item.slug} onTap={() => onChoose(item.slug)} />
          ))}
        </div>
      ) : null}
      <div className="store-products">
        <ProductCardGrid products={products} scroller={scroller} onTap={(productId) => void openPage('product', { productId })} />
      </div>
      <h2 className="store-heading">{tr('Verified-purchase reviews')}</h2>
      {reviews.length === 0 ? (
        <p className="store-muted store-no-reviews">{tr('Only buyers of this shop can review it, after delivery.')}</p>
      ) : (
        <div className="store-reviews">
          {reviews.map((review) => (
            <_ReviewTile key={review.id} review={review} onReport={() => onReportReview(review.id)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One line of the shop's information card, made of an icon and a text.
 */
interface InfoRowProps {
  icon: string;
  text: string;
  /** Addresses and handles read left to right in either language. */
  ltr?: boolean;
  /**
   * Its presence decides what is drawn: a button with link styling when given, a plain row when
   * left out.
   */
  onTap?: () => void;
}

/**
 * Used for address, directions, Instagram and website. The website sets ltr for its whole text;
 * the Instagram row uses the isolate marks instead, since only the handle, not the translated
 * label before it, has to read left to right.
 */
function InfoRow({ icon, text, ltr = false, onTap }: InfoRowProps) {
  // Shared by both forms below, so they cannot drift apart. An undefined dir leaves the attribute
  // off, and the text follows the page's direction.
  const content = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <span dir={ltr ? 'ltr' : undefined} className={onTap === undefined ? undefined : 'store-link'}>
        {text}
      </span>
    </>
  );
  // A real button can be reached and pressed from the keyboard, which a div with a click handler
  // cannot. type="button" keeps it from submitting a form.
  return onTap === undefined ? (
    <div className="store-info-row">{content}</div>
  ) : (
    <button type="button" className="shop-button store-info-row store-info-button" onClick={onTap}>
      {content}
    </button>
  );
}

/** One verified-purchase review, with its flag to report it. */
function _ReviewTile({ review, onReport }: { review: ReviewFacts; onReport: () => void }) {
  // Star n is filled when n <= rating: a rating of 3 fills stars 1 to 3 and leaves 4 and 5 as
  // outlines. Screen readers get the group as one image labelled with the number, so the single
  // stars are hidden from them. The author is left out when null, the comment and the shop's reply
  // when null or empty.
  return (
    <article className="store-card store-review">
      <div className="store-review-head">
        <span className="store-stars" role="img" aria-label={tr('{n} of 5 stars', { n: faDigits(review.rating) })}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IonIcon key={n} icon={n <= review.rating ? starIcon : starBorderIcon} aria-hidden="true" />
          ))}
        </span>
        {review.authorName !== null ? <span className="store-review-author">{serverText(review.authorName)}</span> : null}
        <span className="store-review-verified">{tr('Verified purchase')}</span>
        <span className="store-review-gap" />
        <IconButton className="store-review-flag" icon={flagIcon} label={tr('Report')} onClick={onReport} />
      </div>
      {review.comment !== null && review.comment !== '' ? <p className="store-review-comment">{serverText(review.comment)}</p> : null}
      {review.ownerReply !== null && review.ownerReply !== '' ? (
        <div className="store-review-reply">
          {tr('Shop reply')}: {serverText(review.ownerReply)}
        </div>
      ) : null}
    </article>
  );
}
