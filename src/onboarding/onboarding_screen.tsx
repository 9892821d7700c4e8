import { IonButton, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import calendarCheckIcon from '@material-design-icons/svg/round/event_available.svg';
import checkCircleIcon from '@material-design-icons/svg/round/check_circle.svg';
import checkIcon from '@material-design-icons/svg/round/check.svg';
import heartIcon from '@material-design-icons/svg/round/favorite.svg';
import hospitalIcon from '@material-design-icons/svg/round/local_hospital.svg';
import mapIcon from '@material-design-icons/svg/round/map.svg';
import pinIcon from '@material-design-icons/svg/round/location_on.svg';
import bellIcon from '@material-design-icons/svg/round/notifications_active.svg';
import pawIcon from '@material-design-icons/svg/round/pets.svg';
import personIcon from '@material-design-icons/svg/round/person.svg';
import storefrontIcon from '@material-design-icons/svg/round/storefront.svg';
import truckIcon from '@material-design-icons/svg/round/local_shipping.svg';
import vaccineIcon from '@material-design-icons/svg/round/vaccines.svg';
import walkIcon from '@material-design-icons/svg/round/directions_walk.svg';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Features } from '../core/features';
import { isFa, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { preferences } from '../platform/preferences';
import { Rtl } from '../shop/shop_format';
import { body, display, palette } from '../core/theme';
import { Photo } from '../views/widgets';
import {
  NEXT_MS,
  _index,
  _key,
  _last,
  bottomLabel,
  currentPage,
  easeOutCubic,
  markTourSeen,
  overlayLift,
  overlayOpacity,
  pageOffset,
  segmentFill,
  settlePage,
  textOpacity,
  textSink,
  tourIsDue,
  tourPages,
  visibility,
  type _Page,
} from './onboarding_logic';
import './onboarding_screen.css';
import { DocumentHeading } from '../core/document_title';

/** A mouse drag travels this far before it counts as a swipe rather than a click. */
const DRAG_SLOP = 6;
/** How long the pager takes to settle after a mouse drag lets go. */
const SETTLE_MS = 300;

interface Drag {
  pointer: number;
  startX: number;
  startScroll: number;
  moved: boolean;
  samples: { time: number; position: number }[];
}

/**
 * The app tour: swipeable pages introducing the app's areas, a progress bar, "Skip", and an
 * offer to add a first pet. Finger swipes are the browser's own scrolling with page snapping;
 * a mouse drags the pages by hand; "Next" glides to the next page.
 */
export function OnboardingScreen() {
  const page = usePage();
  // Fixed for the life of the tour: flags that change meanwhile do not reshuffle the pages.
  const [pages] = useState(() => tourPages(Features.on));
  const [position, setPosition] = useState(0);
  const [petAdded, setPetAdded] = useState(false);
  const pagerRef = useRef<HTMLDivElement>(null);
  const positionRef = useRef(0);
  const widthRef = useRef(0);
  const animationRef = useRef<number | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const suppressClickRef = useRef(false);
  const addingRef = useRef(false);

  const show = useCallback((next: number) => {
    positionRef.current = next;
    setPosition(next);
  }, []);

  /** Scrolls the pager to a page position; a hidden pager (a page pushed above) keeps it for later. */
  const scrollTo = useCallback((at: number) => {
    const pager = pagerRef.current;
    if (pager === null || pager.clientWidth === 0) return;
    // Right-to-left scrolling counts leftwards from zero.
    const sign = getComputedStyle(pager).direction === 'rtl' ? -1 : 1;
    pager.scrollLeft = sign * at * pager.clientWidth;
  }, []);

  const stopAnimation = useCallback(() => {
    if (animationRef.current !== null) cancelAnimationFrame(animationRef.current);
    animationRef.current = null;
    pagerRef.current?.classList.remove('onb-pager-free');
  }, []);

  /** Glides to `target` easing out; snapping stays off meanwhile so it cannot cut the glide short. */
  const animateTo = useCallback(
    (target: number, duration: number) => {
      stopAnimation();
      const from = positionRef.current;
      const started = performance.now();
      pagerRef.current?.classList.add('onb-pager-free');
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / duration);
        const at = from + (target - from) * easeOutCubic(t);
        show(at);
        scrollTo(at);
        if (t < 1) {
          animationRef.current = requestAnimationFrame(step);
        } else {
          animationRef.current = null;
          pagerRef.current?.classList.remove('onb-pager-free');
        }
      };
      animationRef.current = requestAnimationFrame(step);
    },
    [show, scrollTo, stopAnimation],
  );

  useEffect(() => stopAnimation, [stopAnimation]);

  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager === null) return;
    widthRef.current = pager.clientWidth;
    const onScroll = () => {
      if (animationRef.current !== null || pager.clientWidth === 0) return;
      if (pager.clientWidth !== widthRef.current) {
        // The pager came back from being hidden or changed size: its scroll offset no longer
        // says where the tour stands, the remembered position does.
        widthRef.current = pager.clientWidth;
        scrollTo(positionRef.current);
        return;
      }
      show(Math.abs(pager.scrollLeft) / pager.clientWidth);
    };
    const resized = new ResizeObserver(() => {
      if (pager.clientWidth === 0 || pager.clientWidth === widthRef.current) return;
      widthRef.current = pager.clientWidth;
      if (animationRef.current === null && dragRef.current === null) scrollTo(positionRef.current);
    });
    pager.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(pager);
    return () => {
      pager.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [show, scrollTo]);

  const next = useCallback(() => {
    if (_last(positionRef.current, pages.length)) page.close();
    else animateTo(_index(positionRef.current) + 1, NEXT_MS);
  }, [animateTo, page, pages.length]);

  // A screen reader starts on the tour's first page, and hears its name.
  useEffect(() => {
    pagerRef.current?.focus({ preventScroll: true });
  }, []);

  /** The arrow keys turn the pages as a swipe would, in the reading direction. */
  const onPagerKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const forward = (event.key === 'ArrowRight') !== isFa();
    const target = _index(positionRef.current) + (forward ? 1 : -1);
    if (target >= 0 && target < pages.length) animateTo(target, NEXT_MS);
  };

  const addPet = useCallback(
    async (species: string | null) => {
      // A second tap while the form opens would stack a second form.
      if (addingRef.current) return;
      addingRef.current = true;
      try {
        const saved = await openPage('petForm', { pet: null, initialSpecies: species });
        if (!page.shown()) return;
        if (saved === true) setPetAdded(true);
        next();
      } finally {
        addingRef.current = false;
      }
    },
    [next, page],
  );

  // Touch and pen swipe natively; a mouse has no swipe, so it drags the pages by hand.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const pager = pagerRef.current;
    if (pager === null) return;
    if (event.pointerType !== 'mouse') {
      stopAnimation();
      return;
    }
    if (event.button !== 0) return;
    stopAnimation();
    dragRef.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startScroll: pager.scrollLeft,
      moved: false,
      samples: [{ time: event.timeStamp, position: positionRef.current }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    const pager = pagerRef.current;
    if (drag === null || pager === null || drag.pointer !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moved) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      drag.moved = true;
      pager.setPointerCapture(event.pointerId);
      pager.classList.add('onb-pager-free');
    }
    pager.scrollLeft = drag.startScroll - dx;
    // Read back at once rather than from the scroll event a frame later, so the segments follow
    // the pointer and the release settles on where the pointer really left the pager.
    show(Math.abs(pager.scrollLeft) / pager.clientWidth);
    drag.samples = [...drag.samples.slice(-4), { time: event.timeStamp, position: positionRef.current }];
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (drag === null || drag.pointer !== event.pointerId) return;
    dragRef.current = null;
    if (!drag.moved) return;
    // The click that follows this release (if any) comes in the same task as the release.
    suppressClickRef.current = true;
    setTimeout(() => {
      suppressClickRef.current = false;
    }, 0);
    const first = drag.samples[0];
    const last = drag.samples[drag.samples.length - 1];
    const seconds = first !== undefined && last !== undefined ? (last.time - first.time) / 1000 : 0;
    const velocity = first !== undefined && last !== undefined && seconds > 0 ? (last.position - first.position) / seconds : 0;
    animateTo(settlePage(positionRef.current, velocity, pages.length), SETTLE_MS);
  };

  const index = _index(position);
  const last = _last(position, pages.length);
  const shown = currentPage(pages, position);
  const label = bottomLabel(shown, last);
  const announcement = [tr('Page {n} of {count}', { n: index + 1, count: pages.length }), tr(TEXTS[shown].title)].join(
    isFa() ? '، ' : ', ',
  );

  return (
    <IonPage className="onb-page">
      <Rtl>
        <div className="onb">
          <div className="onb-top">
            <div className="onb-segments" aria-hidden="true">
              {pages.map((kind, i) => (
                <div key={kind} className="onb-segment" data-testid="progress-segment">
                  <div className="onb-segment-fill" style={{ width: `${segmentFill(position, i) * 100}%` }} />
                </div>
              ))}
            </div>
            {/* Hidden rather than removed on the last page, so the segments keep their width. */}
            <IonButton
              fill="clear"
              className="onb-skip"
              style={last ? { visibility: 'hidden' } : undefined}
              aria-hidden={last}
              disabled={last}
              onClick={() => page.close()}
            >
              {tr('Skip')}
            </IonButton>
          </div>
          <div
            ref={pagerRef}
            className="onb-pager"
            tabIndex={0}
            role="group"
            aria-label={announcement}
            onKeyDown={onPagerKey}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onClickCapture={(event) => {
              // The click that ends a mouse drag is not a tap on what lies under the pointer.
              if (!suppressClickRef.current) return;
              suppressClickRef.current = false;
              event.stopPropagation();
              event.preventDefault();
            }}
          >
            {pages.map((kind, i) => (
              <_PageBody
                key={kind}
                kind={kind}
                offset={pageOffset(position, i)}
                current={i === index}
                petAdded={petAdded}
                onAddPet={(species) => void addPet(species)}
                onNext={next}
              />
            ))}
          </div>
          {/* Says which page is shown whenever it changes. */}
          <div className="onb-announce" aria-live="polite">
            {announcement}
          </div>
          {/* The bar keeps its height on the pet page, so the pages do not jump while swiping. */}
          <div className="onb-bottom">
            {label !== null ? (
              <IonButton expand="block" onClick={next}>
                {tr(label)}
              </IonButton>
            ) : null}
          </div>
        </div>
      </Rtl>
    </IonPage>
  );
}

/** Whether the tour is due for this user: a young account that has not seen it on this device. */
OnboardingScreen.shouldShow = (userId: number, createdAt: string | null | undefined): Promise<boolean> =>
  tourIsDue(preferences, userId, createdAt, Date.now());

/** Remembers that this user has seen the tour; a failed write is ignored. */
OnboardingScreen.markDone = (userId: number): Promise<void> => markTourSeen(preferences, userId);

OnboardingScreen._key = _key;

// ---------------------------------------------------------------------------------------------
// One page

interface PageBodyProps {
  kind: _Page;
  offset: number;
  current: boolean;
  petAdded: boolean;
  onAddPet: (species: string | null) => void;
  onNext: () => void;
}

const TEXTS: Record<_Page, { title: string; body: string }> = {
  welcome: {
    title: 'Welcome to Halvoran',
    body: 'Everything your pet needs, in one app: trusted sitters, vets, a pet shop and a community that helps lost pets get home.',
  },
  pet: {
    title: 'Do you have a pet?',
    body: 'Add your pet now: care reminders, sitters and the shop will fit it. It takes a minute.',
  },
  sitters: {
    title: 'Trusted sitters nearby',
    body: 'Boarding, home visits, dog walking and day care. See reviews, chat, then book and pay safely in the app.',
  },
  clinics: {
    title: 'Find a vet near you',
    body: 'Clinics around you sorted by distance, opening hours, emergency service and online appointments.',
  },
  shop: {
    title: 'A pet shop in your pocket',
    body: 'Food, treats, toys and accessories from verified pet shops, delivered to your door.',
  },
  lostFound: {
    title: 'Lost or found a pet?',
    body: 'Post it in a minute: neighbours, clinics and sitters nearby are alerted, and we look for matching reports on the map.',
  },
  assistant: {
    title: 'Ask the Halvoran assistant',
    body: 'Everyday questions about food, behaviour and care, answered from reviewed sources, any time.',
  },
  ready: { title: "You're all set!", body: 'You can see this tour again from More › App tour.' },
};

/** One tour page: its picture, then its title and text, which fade and sink as it is swiped away. */
function _PageBody({ kind, offset, current, petAdded, onAddPet, onNext }: PageBodyProps) {
  const texts = TEXTS[kind];
  const textStyle: CSSProperties = { opacity: textOpacity(offset), transform: `translateY(${textSink(offset)}px)` };
  return (
    // The page shown can be focused, so that the keyboard can scroll it when it does not fit.
    <section className="onb-body" aria-hidden={!current} inert={!current} tabIndex={current ? 0 : -1} data-page={kind}>
      <_Visual kind={kind} offset={offset} petAdded={petAdded} />
      <div className="onb-texts">
        <div style={textStyle}>
          <DocumentHeading className="onb-title" style={display(26, { weight: 800 })}>
            {tr(texts.title)}
          </DocumentHeading>
          <p className="onb-text" style={body(15.5, { color: palette.muted })}>
            {tr(texts.body)}
          </p>
          {kind === 'pet' ? <_PetChoices petAdded={petAdded} onAddPet={onAddPet} onNext={onNext} /> : null}
        </div>
      </div>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures

const TINTS: Record<_Page, string> = {
  welcome: palette.teal,
  pet: palette.orange,
  sitters: palette.teal,
  clinics: palette.teal,
  shop: palette.amber,
  lostFound: palette.red,
  assistant: palette.darkTeal,
  ready: palette.teal,
};

const PHOTOS: Record<Exclude<_Page, 'shop'>, string> = {
  welcome: 'onb-welcome.webp',
  pet: 'onb-love.webp',
  sitters: 'onb-sitter.webp',
  clinics: 'onb-vet.webp',
  lostFound: 'onb-lost.webp',
  assistant: 'onb-assistant.webp',
  ready: 'onb-ready.webp',
};

/** The floating cards of a page's picture, lowest first. */
function overlays(kind: _Page, petAdded: boolean): ReactNode[] {
  switch (kind) {
    case 'welcome':
      return [
        <_Chip key="sitters" icon={heartIcon} colour={palette.orange} text={tr('Sitters')} />,
        <_Chip key="clinics" icon={hospitalIcon} colour={palette.teal} text={tr('Clinics')} />,
        <_Chip key="shop" icon={storefrontIcon} colour={palette.amber} text={tr('Shop')} />,
      ];
    case 'pet':
      return [
        <_IconCard key="vaccine" icon={vaccineIcon} colour={palette.orange} text={tr('Vaccination reminder')} />,
      ];
    case 'sitters':
      return [
        <_Card key="sitter">
          <span className="onb-avatar" aria-hidden="true">
            <IonIcon icon={personIcon} />
          </span>
          <span className="onb-card-lines">
            <span className="onb-card-text">{tr('Verified sitter')}</span>
            <span className="onb-stars">★★★★★</span>
          </span>
        </_Card>,
        <_Chip key="walk" icon={walkIcon} colour={palette.teal} text={tr('Dog walking')} />,
      ];
    case 'clinics':
      return [
        <_Card key="nearest">
          <IonIcon icon={pinIcon} aria-hidden="true" className="onb-card-pin" />
          <span className="onb-card-text">{tr('Nearest clinic · open now')}</span>
        </_Card>,
        <_Chip key="booking" icon={calendarCheckIcon} colour={palette.teal} text={tr('Online booking')} />,
      ];
    case 'shop':
      return [
        <_IconCard key="delivery" icon={truckIcon} colour={palette.amber} text={tr('Delivered to your door')} />,
      ];
    case 'lostFound':
      return [
        <_IconCard key="alerted" icon={bellIcon} colour={palette.red} text={tr('Neighbours alerted')} />,
        <_Chip key="map" icon={mapIcon} colour={palette.red} text={tr('On the map')} />,
      ];
    case 'assistant':
      return [
        <_Bubble key="question" text={tr('How often should I feed my kitten?')} mine />,
        <_Bubble key="answer" text={tr('Kittens eat small meals 3–4 times a day…')} mine={false} />,
      ];
    case 'ready':
      return [
        ...(petAdded ? [<_Chip key="pet" icon={pawIcon} colour={palette.orange} text={tr('Your pet is in')} />] : []),
        <_Chip key="ready" icon={checkIcon} colour={palette.teal} text={tr('Ready')} />,
      ];
  }
}

/**
 * A page's picture: the photo card before a soft circle in the page's tint, with cards floating
 * over its lower part. Swiping moves circle and photo at different speeds and tilts the photo;
 * the floating cards rise into place one after another as the page comes into view.
 */
function _Visual({ kind, offset, petAdded }: { kind: _Page; offset: number; petAdded: boolean }) {
  // Pixels and turns follow the reading direction, so a Persian swipe mirrors an English one.
  const sign = isFa() ? -1 : 1;
  const tint = TINTS[kind];
  const circleStyle: CSSProperties = {
    background: `radial-gradient(circle at 50% 45%, ${tint}33, ${tint}14 70%)`,
    transform: `translateX(${30 * offset * sign}px)`,
  };
  const photoStyle: CSSProperties = { transform: `translateX(${60 * offset * sign}px) rotate(${0.06 * offset * sign}rad)` };
  const floating = overlays(kind, petAdded);
  return (
    <div className="onb-visual" aria-hidden="true">
      <div className="onb-circle" style={circleStyle} />
      <div className="onb-photo-frame" style={photoStyle}>
        {kind === 'shop' ? <_ShopStack visibility={visibility(offset)} /> : <_PhotoCard photo={`assets/photos/${PHOTOS[kind]}`} />}
      </div>
      <div className="onb-overlays">
        {floating.map((overlay, i) => {
          const opacity = overlayOpacity(offset, i);
          const style: CSSProperties = {
            bottom: overlayLift(i),
            opacity,
            transform: `translateY(${(1 - opacity) * 18}px)`,
          };
          return (
            <div key={i} className={i % 2 === 0 ? 'onb-overlay onb-overlay-start' : 'onb-overlay onb-overlay-end'} style={style}>
              {overlay}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A photo filling a rounded card, darkening towards its foot so floating cards stand out. */
function _PhotoCard({ photo }: { photo: string }) {
  return (
    <div className="onb-photo-card">
      <Photo image={`asset:${photo}`} radius={28} />
      <div className="onb-photo-shade" />
    </div>
  );
}

/** Three shop photos that fan out as the page comes into view (`visibility` 0..1). */
function _ShopStack({ visibility: v }: { visibility: number }) {
  const fan = (side: -1 | 1): CSSProperties => ({ transform: `translateX(${side * 38 * v}%) rotate(${side * 0.16 * v}rad)` });
  return (
    <div className="onb-shop-stack">
      <div className="onb-shop-card" style={fan(-1)}>
        <_PhotoCard photo="assets/photos/onb-shop-3.webp" />
      </div>
      <div className="onb-shop-card" style={fan(1)}>
        <_PhotoCard photo="assets/photos/onb-shop-1.webp" />
      </div>
      <div className="onb-shop-card">
        <_PhotoCard photo="assets/photos/onb-shop-2.webp" />
      </div>
    </div>
  );
}

/** A white rounded card with a soft shadow around one row. */
function _Card({ children }: { children: ReactNode }) {
  return <div className="onb-card">{children}</div>;
}

interface IconCardProps {
  icon: string;
  colour: string;
  text: string;
}

/** A card with an icon on a pale square of its colour and a text; a chip has a circle and bold text. */
function _IconCard({ icon, colour, text, chip = false }: IconCardProps & { chip?: boolean }) {
  return (
    <_Card>
      <span className={chip ? 'onb-chip-icon' : 'onb-card-icon'} style={{ background: `${colour}1f`, color: colour }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className={chip ? 'onb-chip-text' : 'onb-card-text'}>{text}</span>
    </_Card>
  );
}

/** A card holding an icon in a pale circle of its colour and a bold text. */
function _Chip(props: IconCardProps) {
  return <_IconCard {...props} chip />;
}

/** A chat bubble: the user's own in the brand teal, the reply in white. */
function _Bubble({ text, mine }: { text: string; mine: boolean }) {
  return <div className={mine ? 'onb-bubble onb-bubble-mine' : 'onb-bubble'}>{text}</div>;
}

// ---------------------------------------------------------------------------------------------
// The pet step

const PET_CHOICES = [
  { emoji: '🐶', label: 'Yes, a dog', species: 'dog' },
  { emoji: '🐱', label: 'Yes, a cat', species: 'cat' },
  { emoji: '🐦', label: 'Another pet', species: 'bird' },
] as const;

interface PetChoicesProps {
  petAdded: boolean;
  onAddPet: (species: string | null) => void;
  onNext: () => void;
}

function _PetChoices({ petAdded, onAddPet, onNext }: PetChoicesProps) {
  if (petAdded) {
    return (
      <div className="onb-pet-added">
        <IonIcon icon={checkCircleIcon} aria-hidden="true" className="onb-pet-added-icon" />
        <div className="onb-pet-added-text">{tr('Your pet was added!')}</div>
        <IonButton fill="clear" onClick={() => onAddPet(null)}>
          {tr('Add another pet')}
        </IonButton>
        <IonButton expand="block" onClick={onNext}>
          {tr('Next')}
        </IonButton>
      </div>
    );
  }
  return (
    <div className="onb-pet-choices">
      <div className="onb-pet-row">
        {PET_CHOICES.map(({ emoji, label, species }) => (
          <button key={species} type="button" className="onb-pet-choice ion-activatable" onClick={() => onAddPet(species)}>
            <span className="onb-pet-emoji" aria-hidden="true">
              {emoji}
            </span>
            <span className="onb-pet-label">{tr(label)}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
      <IonButton fill="clear" onClick={onNext}>
        {tr("Not yet, I'm just looking")}
      </IonButton>
    </div>
  );
}
