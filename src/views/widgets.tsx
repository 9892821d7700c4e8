import './widgets.css';

import { IonButton, IonCard, IonIcon, IonItem, IonRippleEffect } from '@ionic/react';
import chevronRightIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import starIcon from '@material-design-icons/svg/round/star.svg';
import verifiedUserIcon from '@material-design-icons/svg/filled/verified_user.svg';
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { AppModal, showOverlay } from './app_dialog';
import { digits, isFa, plural, tr } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { photoProvider } from '../core/photo_provider';
import { serviceIcons } from '../core/service_catalogue';
import { display, palette } from '../core/theme';
import { DocumentHeading } from '../core/document_title';
import { StartIcon } from './start_icon';

export { photoProvider };

/**
 * Space inside a view: a number is the same on every side (px); a text is a CSS padding
 * shorthand such as "24px 20px 10px".
 */
export type Insets = number | string;

const BRAND_NAME = { fa: 'هالوران', en: 'Halvoran' } as const;

// ---------------------------------------------------------------------------------------------
// Layout views

interface AppCardProps {
  children?: ReactNode;
  onTap?: () => void;
  padding?: Insets;
  background?: string;
}

/** A white card with one soft shadow; tappable as a whole (with a ripple) only when onTap is given. */
export function AppCard({ children, onTap, padding = 16, background = palette.white }: AppCardProps) {
  const style = { '--background': background } as CSSProperties;
  return (
    <IonCard className="hv-card" style={style} button={onTap !== undefined} onClick={onTap}>
      <div className="hv-card-body" style={{ padding }}>
        {children}
      </div>
    </IonCard>
  );
}

interface FormSectionProps {
  icon: string;
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
}

/** One section of a long form: a heading row, an optional subtitle, the fields on a card. */
export function FormSection({ icon, title, subtitle, children }: FormSectionProps) {
  return (
    <section className="hv-form-section">
      <div className="hv-form-section-heading">
        <IonIcon icon={icon} aria-hidden="true" className="hv-form-section-icon" />
        <h2 className="hv-form-section-title">{title}</h2>
      </div>
      {subtitle ? <p className="hv-form-section-subtitle">{subtitle}</p> : null}
      <div className="hv-form-section-gap" />
      <AppCard padding="18px 18px 10px">
        <div className="hv-form-section-fields">{children}</div>
      </AppCard>
    </section>
  );
}

/** The label above a form field, with an optional hint under it. */
export function FieldLabel({ text, hint }: { text: string; hint?: string | null }) {
  return (
    <div className="hv-field-label">
      <div className="hv-field-label-text">{text}</div>
      {hint ? <div className="hv-field-label-hint">{hint}</div> : null}
    </div>
  );
}

/** The heading of a page, in the display style. */
export function PageTitle({ text, padding = 0 }: { text: string; padding?: Insets }) {
  return (
    <DocumentHeading className="hv-page-title" style={{ ...display(30), padding }}>
      {text}
    </DocumentHeading>
  );
}

/** A section heading; every page uses the same space around it. */
export function SectionTitle({ text, padding = '24px 20px 10px' }: { text: string; padding?: Insets }) {
  return (
    <h2 className="hv-section-title" style={{ padding }}>
      {text}
    </h2>
  );
}

interface NavRowProps {
  title: string;
  icon?: string | null;
  subtitle?: string | null;
  onTap: () => void;
  danger?: boolean;
}

/** A full-width row that opens something: icon, title, subtitle and a chevron at the end. */
export function NavRow({ title, icon, subtitle, onTap, danger = false }: NavRowProps) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={danger ? 'hv-nav-row hv-nav-row-danger' : 'hv-nav-row'}
      onClick={onTap}
    >
      {icon ? <IonIcon icon={icon} aria-hidden="true" className="hv-nav-row-icon" /> : null}
      <div className="hv-nav-row-texts">
        <div className="hv-nav-row-title">{title}</div>
        {subtitle ? <div className="hv-nav-row-subtitle">{subtitle}</div> : null}
      </div>
      <IonIcon icon={chevronRightIcon} aria-hidden="true" className="hv-nav-row-chevron" />
    </IonItem>
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures

type LoadState = 'loading' | 'loaded' | 'failed';

/** Pictures that have loaded once: the browser holds them, so they show as soon as they are drawn. */
const shownSources = new Set<string>();

/**
 * One picture source: the fallback stays until the picture has arrived, and again if it fails.
 * A picture that has loaded before (a long list's tiles scrolled back, the same portrait in
 * many tiles) is drawn without the fallback and the fade in: those would paint the tile twice
 * more (the fade on a layer of its own) for nothing anyone could see.
 */
function LoadingImage({ src, fallback, fade }: { src: string; fallback: ReactNode; fade: boolean }) {
  const [atOnce] = useState(() => shownSources.has(src));
  const [state, setState] = useState<LoadState>(atOnce ? 'loaded' : 'loading');
  return (
    <div className="hv-image">
      {state !== 'loaded' ? fallback : null}
      {state !== 'failed' ? (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          className={fade && !atOnce ? 'hv-image-picture hv-image-fade' : 'hv-image-picture'}
          data-state={state}
          onLoad={() => {
            shownSources.add(src);
            setState('loaded');
          }}
          onError={() => {
            shownSources.delete(src);
            setState('failed');
          }}
        />
      ) : null}
    </div>
  );
}

interface PhotoImageProps {
  image: string | null | undefined;
  fallback: ReactNode;
  height?: number | null;
  width?: number | null;
}

/** The picture behind `Photo` and `Avatar`: cover-fit, with the fallback while loading and on failure. */
function _PhotoImage({ image, fallback, height, width }: PhotoImageProps) {
  const src = photoProvider(image);
  const style: CSSProperties = { height: height ?? '100%', width: width ?? '100%' };
  return (
    <div className="hv-photo-image" style={style}>
      {/* A new source starts over from the fallback. */}
      {src === null ? fallback : <LoadingImage key={src} src={src} fallback={fallback} fade={!image?.startsWith('asset:')} />}
    </div>
  );
}

/** Drawn without the icon component: long lists build one for every tile that scrolls in. */
function PhotoPlaceholder({ icon }: { icon: string }) {
  return (
    <div className="hv-photo-placeholder" data-testid="photo-placeholder">
      <StartIcon icon={icon} />
    </div>
  );
}

interface PhotoProps {
  image?: string | null;
  /** Without a height the picture is as tall as its place. */
  height?: number | null;
  radius?: number;
  placeholderIcon?: string;
}

/** A picture as wide as its place, cropped to fill, on a pale box with an icon until it shows. */
export function Photo({ image, height, radius = 0, placeholderIcon = petsIcon }: PhotoProps) {
  return (
    <div className="hv-photo" style={{ height: height ?? '100%', borderRadius: radius }}>
      <_PhotoImage image={image} fallback={<PhotoPlaceholder icon={placeholderIcon} />} />
    </div>
  );
}

const AVATAR_COLOURS = ['#0E7A86', '#C9631A', '#085868', '#2E8FA0', '#B8732E'] as const;

/** Up to two letters: the first character of each of the first two words, upper-cased. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word.length > 0);
  return words
    .slice(0, 2)
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

/** A string hash that is the same on every run and device (31-based, 32-bit, over UTF-16 units). */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The colour of a name's avatar; the same name always gets the same colour. */
export function avatarColour(name: string): string {
  return AVATAR_COLOURS[Math.abs(stableHash(name)) % AVATAR_COLOURS.length] ?? palette.teal;
}

interface AvatarProps {
  name: string;
  image?: string | null;
  size: number;
  verified?: boolean | null;
}

/** A round picture; without one (or until it loads) the initials on a tint of the name's colour. */
export function Avatar({ name, image, size, verified }: AvatarProps) {
  const colour = avatarColour(name);
  const fallback = (
    <div
      className="hv-avatar-initials"
      // 0x26 is 15 % opacity; the letters are a shade darker, readable on that tint at any size.
      style={{ background: colour + '26', color: `color-mix(in srgb, ${colour} 78%, #000)`, fontSize: size * 0.36 }}
    >
      {initials(name)}
    </div>
  );
  return (
    <div className="hv-avatar" style={{ width: size, height: size }}>
      <div className="hv-avatar-circle">
        <_PhotoImage image={image} fallback={fallback} />
      </div>
      {verified === true ? (
        <div className="hv-avatar-verified" data-testid="avatar-verified">
          <IonIcon icon={verifiedUserIcon} aria-hidden="true" style={{ fontSize: size * 0.26 }} />
        </div>
      ) : null}
    </div>
  );
}

/** The brand mark and the word mark of the current language, faded, as the settings page ends. */
export function BrandLogo() {
  const fa = isFa();
  return (
    <div className="hv-brand-logo" role="img" aria-label={fa ? BRAND_NAME.fa : BRAND_NAME.en}>
      <img src={photoProvider('asset:assets/brand/mark.png') ?? ''} alt="" width={56} height={56} />
      <img
        src={photoProvider(fa ? 'asset:assets/brand/wordmark-fa.png' : 'asset:assets/brand/wordmark.png') ?? ''}
        alt=""
        style={{ height: fa ? 44.8 : 34.72 }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Controls

interface PillChoicesProps<T> {
  /** Choice values and their English labels, in the order the pills show. */
  options: ReadonlyMap<T, string>;
  selected: ReadonlySet<T>;
  onTap: (value: T) => void;
  /** Pills flow in lines; without it they stack in a column at the start edge. */
  wrap?: boolean;
}

/** One pill per option; the page owns the selection and toggles it in onTap. */
export function PillChoices<T>({ options, selected, onTap, wrap = false }: PillChoicesProps<T>) {
  if (options.size === 0) return null;
  return (
    <div className={wrap ? 'hv-pills hv-pills-wrap' : 'hv-pills hv-pills-column'}>
      {[...options].map(([value, label], index) => (
        <_Pill key={index} label={label} selected={selected.has(value)} onTap={() => onTap(value)} />
      ))}
    </div>
  );
}

function _Pill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'hv-pill hv-pill-selected' : 'hv-pill'} aria-pressed={selected} onClick={onTap}>
      {tr(label)}
    </button>
  );
}

interface ChoiceTileProps {
  icon: string;
  /** English; translated here. */
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** A tile that takes an equal share of a flex row, such as the pet form's species row. */
export function ChoiceTile({ icon, label, selected, onTap }: ChoiceTileProps) {
  return (
    <button
      type="button"
      className={selected ? 'hv-choice-tile hv-choice-tile-selected ion-activatable' : 'hv-choice-tile ion-activatable'}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="hv-choice-tile-icon" />
      <span className="hv-choice-tile-label">{tr(label)}</span>
      <IonRippleEffect />
    </button>
  );
}

/** The text of a rating: "4.3 · 12 reviews", or "New" before the first review. */
export function ratingText(rating: number, reviews: number): string {
  if (reviews === 0) return tr('New');
  return `${digits(rating.toFixed(1))} · ${plural(reviews, '{n} review', '{n} reviews')}`;
}

/** A star with the rating and the number of reviews; "New" in teal when there are none. */
export function StarRating({ rating, reviews, size }: { rating: number; reviews: number; size: number }) {
  if (reviews === 0) {
    return (
      <span className="hv-rating-new" style={{ fontSize: size }}>
        {ratingText(rating, reviews)}
      </span>
    );
  }
  return (
    <span className="hv-rating" style={{ fontSize: size }}>
      <IonIcon icon={starIcon} aria-hidden="true" style={{ fontSize: size + 6 }} className="hv-rating-star" />
      <span>{ratingText(rating, reviews)}</span>
    </span>
  );
}

const OVERNIGHT_SERVICES: ReadonlySet<string> = new Set(['boarding', 'house_sitting']);

/** The badge colours of a service: mint and teal overnight, peach and amber by day. */
export function serviceBadgeColours(service: string): { background: string; icon: string } {
  return OVERNIGHT_SERVICES.has(service)
    ? { background: palette.mint, icon: palette.teal }
    : { background: palette.peach, icon: palette.amber };
}

/** A round badge with the service's icon; an unknown key draws the circle alone. */
export function ServiceBadge({ service, size }: { service: string; size: number }) {
  const colours = serviceBadgeColours(service);
  const icon = serviceIcons.get(service);
  return (
    <span className="hv-service-badge" data-service={service} style={{ width: size, height: size, background: colours.background }}>
      {icon !== undefined ? (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size * 0.52, color: colours.icon }} />
      ) : null}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Page states

interface EmptyStateProps {
  icon: string;
  title: string;
  body?: string | null;
  actionLabel?: string | null;
  onAction?: () => void;
}

/** What an empty list shows: an icon in a pale circle, a title, a body and an optional action. */
export function EmptyState({ icon, title, body, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="hv-empty-state">
      <div className="hv-empty-state-circle">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="hv-empty-state-title">{title}</div>
      {body ? <div className="hv-empty-state-body">{body}</div> : null}
      {actionLabel ? (
        <IonButton fill="outline" className="hv-empty-state-action" style={{ width: 260 }} onClick={onAction}>
          {actionLabel}
        </IonButton>
      ) : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Bottom sheet

export interface AppSheetOptions {
  /** Lets the sheet grow to the full height; otherwise it stops at 9/16 of the screen and scrolls. */
  isScrollControlled?: boolean;
  /** Radius of the sheet's top corners; without it the theme's own. */
  shape?: number | null;
  /** Keeps the sheet below the status bar. Ionic's sheet always does, so this changes nothing. */
  useSafeArea?: boolean;
  /** What the sheet offers, as screen readers name it (its title, when it shows one). Translated. */
  label?: string;
}

/** Builds the sheet's content; `close(value)` closes the sheet with that value. */
export type SheetBuilder<T> = (close: (value: T) => void) => ReactNode;

const CHOSEN = 'chosen';

interface AppSheetProps<T> {
  builder: SheetBuilder<T>;
  options: AppSheetOptions;
  onDismissed: (value: T | null) => void;
}

function AppSheet<T>({ builder, options, onDismissed }: AppSheetProps<T>) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const close = useCallback(
    (value: T) => {
      void modal?.dismiss(value, CHOSEN);
    },
    [modal],
  );
  const style: Record<string, string> = {};
  if (options.shape !== undefined && options.shape !== null) style['--border-radius'] = `${options.shape}px ${options.shape}px 0 0`;
  return (
    <AppModal
      ref={setModal}
      label={options.label ?? ''}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className={options.isScrollControlled ? 'hv-sheet hv-sheet-full' : 'hv-sheet'}
      style={style as CSSProperties}
      onDidDismiss={(event) => {
        // A tap outside, the back button or a swipe down close the sheet without a value.
        const { role, data } = event.detail;
        onDismissed(role === CHOSEN ? ((data as T | undefined) ?? null) : null);
      }}
    >
      <div className="hv-sheet-body">{builder(close)}</div>
    </AppModal>
  );
}

/**
 * Opens a modal bottom sheet over the page and completes with the value it is closed with,
 * or null when it is dismissed (a tap outside, back, a swipe down). The content is rendered in
 * a root of its own, so it reaches no React context of the page: pass it what it needs.
 */
export function showAppSheet<T>(context: PageHandle, builder: SheetBuilder<T>, options: AppSheetOptions = {}): Promise<T | null> {
  if (!context.shown()) return Promise.resolve(null);
  return showOverlay<T | null>((settle) => <AppSheet builder={builder} options={options} onDismissed={settle} />);
}
