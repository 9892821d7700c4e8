/*
 * Draws the shop directory, the badge, logo and tile that shops are shown with, and the sheet that
 * asks for a review. In the directory a change of a field or chip is written to a ref and to
 * state: the request reads the ref, the controls draw from the state. Typing loads after a pause,
 * a chip at once, and both go through the same reload. The review sheet only collects its values;
 * the function that opens it sends them once the sheet has closed.
 */
import './marketplace.css';

import { IonButton, IonContent, IonIcon, IonPage, IonRippleEffect, IonTextarea } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import locationCityIcon from '@material-design-icons/svg/outlined/location_city.svg';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import starBorderIcon from '@material-design-icons/svg/filled/star_border.svg';
import { useEffect, useRef, useState } from 'react';
import { readAs } from '../core/answer_shape';
import type { Api, JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { plural, tr, translateLabels } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { photoProvider } from '../core/photo_provider';
import { EmptyState, showAppSheet } from '../views/widgets';
import { START_STORE_SEARCH, storePlaceLine, storeQuery, type StoreSearch, type StoreSort } from './marketplace_logic';
import { readStoreList, readStoreTile } from './shop_maps';
import { faDigits, Rtl, shopAttempt, ShopLoadFailed, shopInfo } from './shop_format';
import { SearchField, ShopChip } from './shop_controls';
import { PageHeader } from '../views/page_header';
import { openPage } from '../core/pages';

/**
 * The position is the day's number, so the order must stay as it is: a shop's day 2 is Monday
 * because Monday stands third. The keys are dropped when the names are handed out.
 */
const WEEK_DAYS = [
  ['saturday', 'Saturday'],
  ['sunday', 'Sunday'],
  ['monday', 'Monday'],
  ['tuesday', 'Tuesday'],
  ['wednesday', 'Wednesday'],
  ['thursday', 'Thursday'],
  ['friday', 'Friday'],
] as const;

/**
 * The days of the week in the current language, from Saturday (0) to Friday (6), as shops and
 * clinics number them in their opening hours. Made anew at every call, so it follows the language.
 */
export function weekDayNames(): string[] {
  return [...translateLabels(WEEK_DAYS).values()];
}

/**
 * The first of each pair is sent to the server as the sort, the second is the chip's label. The
 * chip casts the key to StoreSort without a check, so a new key must be a value of that type.
 */
const STORE_SORTS = [
  ['featured', 'Featured first'],
  ['rating', 'Top rated'],
  ['newest', 'Newest'],
] as const;

/** How long the directory waits after the last key before it searches. */
const SEARCH_DELAY_MS = 350;

// ---------------------------------------------------------------------------------------------
// Small views

/** The mark of a business the marketplace has verified. */
export function VerifiedBadge({ small }: { small: boolean }) {
  const label = tr('Business verified by Halvoran');
  return (
    <IonIcon
      icon={verifiedIcon}
      role="img"
      aria-label={label}
      title={label}
      className="shop-verified"
      style={{ fontSize: small ? 16 : 20 }}
    />
  );
}

/** A shop's round logo, or a storefront on pale orange without one. */
export function StoreLogo({ logoUrl, radius }: { logoUrl: string | null; radius: number }) {
  const src = photoProvider(logoUrl);
  return (
    <span className="shop-logo" style={{ width: radius * 2, height: radius * 2 }}>
      {src === null ? (
        <IonIcon icon={storefrontIcon} aria-hidden="true" style={{ fontSize: radius }} />
      ) : (
        <img src={src} alt="" loading="lazy" decoding="async" draggable={false} />
      )}
    </span>
  );
}

/** A shop card of the directory and the saved shops; a tap opens the shop's page. */
export function StoreTile({ store }: { store: JsonMap }) {
  // Callers hand over the map as it came from the server; it is read into typed facts here, each
  // time the tile is drawn.
  const facts = readStoreTile(store);
  // An empty line is left out below, so a shop with no place to show gets no blank row. The rating
  // is tested against null rather than for truth, so a rating of 0 would still be shown.
  const place = storePlaceLine(facts.city, facts.businessCategory);
  return (
    <button type="button" className="shop-button shop-store-tile ion-activatable" onClick={() => void openPage('store', { storeId: facts.id })}>
      <StoreLogo logoUrl={facts.logoUrl} radius={26} />
      <span className="shop-store-tile-texts">
        <span className="shop-store-tile-name-row">
          <span className="shop-store-tile-name">{serverText(facts.name)}</span>
          {facts.verified ? <VerifiedBadge small /> : null}
          {facts.featured ? <span className="shop-store-tile-featured">{tr('Featured')}</span> : null}
        </span>
        {place !== '' ? <span className="shop-store-tile-place">{place}</span> : null}
        <span className="shop-store-tile-facts">
          {facts.rating !== null ? (
            <>
              <IonIcon icon={starIcon} aria-hidden="true" className="shop-store-tile-star" />
              {` ${faDigits(facts.rating)} `}
            </>
          ) : null}
          {plural(facts.productCount, '{n} product', '{n} products')}
          {facts.pickupAvailable ? ` · ${tr('In-store pickup')}` : null}
        </span>
      </span>
      <IonIcon icon={chevronIcon} aria-hidden="true" className="shop-store-tile-chevron" />
      <IonRippleEffect />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// The store directory

export function StoreDirectoryScreen() {
  const api = SessionScope.of().api;
  const [search, setSearch] = useState<StoreSearch>(START_STORE_SEARCH);
  // The request reads the fields as they are when it goes out.
  const current = useRef(search);
  // Set when a load fails, and looked at before the load itself, so that a failure after a good
  // load shows the failed view and not the older list.
  const [failed, setFailed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Every change loads again over the list on screen; only the newest request's answer shows,
  // so a slow earlier search never replaces a later one.
  const load = usePageLoad(
    async () => {
      // Cleared as a load starts, so a retry or a new search takes the failed view away without
      // waiting for the answer.
      setFailed(false);
      // Reading is part of the load: an answer without its list is treated like a failed request.
      return readAs('StoreDirectoryScreen', readStoreList, await api.get('/shop/stores', storeQuery(current.current)));
    },
    [api],
    () => setFailed(true),
  );
  const { reload } = load;

  // Drops a search still waiting when the page goes away. The timer is looked up at that moment,
  // so it is the latest one that is cleared.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The ref is written first and is the base for the next change. State would lag behind until
  // React draws again, so a chip that reloads straight away would send the old search, and two
  // quick changes could lose the first.
  const change = (next: Partial<StoreSearch>) => {
    current.current = { ...current.current, ...next };
    setSearch(current.current);
  };
  // For the text fields. Each key drops the waiting timer and starts a new one: with keys at 0 and
  // 200 ms the search goes out once, at 550 ms, carrying both letters.
  const _changed = (next: Partial<StoreSearch>) => {
    change(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(reload, SEARCH_DELAY_MS);
  };
  // For the chips, where one tap is a finished choice. The request reads the ref, so it also
  // carries text typed a moment ago whose pause has not yet run out.
  const _now = (next: Partial<StoreSearch>) => {
    change(next);
    reload();
  };

  // Translated at each drawing, so the chips follow the language; the keys stay the same and are
  // what the selection is compared with.
  const sorts = translateLabels(STORE_SORTS);
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Pet shops')} />
        <IonContent scrollEvents>
          <div className="shop-directory-fields">
            <SearchField
              className="shop-directory-search"
              label={tr('Search shops')}
              icon={searchIcon}
              value={search.text}
              onChange={(text) => _changed({ text })}
            />
            <SearchField
              className="shop-directory-city"
              label={tr('City')}
              icon={locationCityIcon}
              value={search.city}
              onChange={(city) => _changed({ city })}
            />
          </div>
          <div className="shop-chip-row">
            <ShopChip label={tr('Verified businesses')} selected={search.verifiedOnly} onTap={() => _now({ verifiedOnly: !search.verifiedOnly })} />
            {[...sorts].map(([key, label]) => (
              <ShopChip key={key} label={label} selected={search.sort === key} onTap={() => _now({ sort: key as StoreSort })} />
            ))}
          </div>
          {failed ? (
            <ShopLoadFailed onRetry={reload} />
          ) : (
            <PageLoadView
              load={load}
              failed={ShopLoadFailed}
              isEmpty={(shops) => shops.length === 0}
              empty={<EmptyState icon={storefrontIcon} title={tr('No shops found')} body={tr('Try another city or search term.')} />}
            >
              {(shops) => (
                <div className="shop-store-list">
                  {shops.map((store, index) => (
                    <StoreTile key={index} store={store} />
                  ))}
                </div>
              )}
            </PageLoadView>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// The marketplace's other pages and helpers, each in a module of its own

export { storeLink, type ReportTarget } from './marketplace_logic';
export { showReportSheet } from './report_sheet';

// ---------------------------------------------------------------------------------------------
// The review sheet

const REVIEW_COMMENT_MAX = 1500;

/**
 * Keeps the stars and the comment until Submit hands them to close; it sends nothing itself. A
 * rating of 0 means no star is chosen yet and keeps Submit disabled, so a review that leaves here
 * has 1 to 5 stars. With 3 chosen, the first three stars are filled but only the third counts as
 * pressed, as in a radio group.
 */
function ReviewSheet({ storeName, close }: { storeName: string; close: (review: Review) => void }) {
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  return (
    <Rtl>
      <div className="shop-review-sheet">
        <h2 className="shop-review-title">{tr('Review {store}', { store: serverText(storeName) })}</h2>
        <div className="shop-review-stars" role="radiogroup" aria-label={tr('Rating')}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton
              key={n}
              icon={n <= rating ? starIcon : starBorderIcon}
              label={tr('{n} of 5 stars', { n: faDigits(n) })}
              pressed={n === rating}
              onClick={() => setRating(n)}
            />
          ))}
        </div>
        <IonTextarea
          fill="outline"
          rows={3}
          maxlength={REVIEW_COMMENT_MAX}
          aria-label={tr('What was good or could be better? (optional)')}
          placeholder={tr('What was good or could be better? (optional)')}
          value={comment}
          onIonInput={(event) => setComment(event.detail.value ?? '')}
        />
        <IonButton expand="block" disabled={rating === 0} onClick={() => close({ rating, comment })}>
          {tr('Submit review')}
        </IonButton>
      </div>
    </Rtl>
  );
}

/**
 * What the sheet gives back on Submit. The comment is as typed and may be empty or blank; it is
 * trimmed just before sending.
 */
interface Review {
  rating: number;
  comment: string;
}

/**
 * Asks for a star rating and an optional comment on one store order and sends them. True when a
 * review was sent; a failed request has shown its message and leaves the review to do.
 */
export async function showReviewSheet(context: PageHandle, api: Api, storeOrderId: number, storeName: string): Promise<boolean> {
  const review = await showAppSheet<Review>(context, (close) => <ReviewSheet storeName={storeName} close={close} />, {
    label: tr('Review {store}', { store: storeName }),
  });
  // Null means the sheet was closed without a review. The page may also have gone while the sheet
  // was open; then nothing is sent, and the caller is told so with false.
  if (review === null || !context.shown()) return false;
  const body: Record<string, unknown> = { rating: review.rating };
  // The comment goes along only if something is left after trimming: "  good " is sent as "good",
  // while three blanks send the rating alone.
  const comment = review.comment.trim();
  if (comment !== '') body.comment = comment;
  const ok = await shopAttempt(context, () => api.post(`/shop/store-orders/${storeOrderId}/review`, body));
  // The page is asked about again because it may have closed during the request. That holds back
  // only the thanks: the result still says the review was sent.
  if (ok && context.shown()) shopInfo(context, tr('Thanks for your review'));
  return ok;
}
