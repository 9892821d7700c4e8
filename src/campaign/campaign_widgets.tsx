import './campaign.css';

import { IonButton, IonIcon } from '@ionic/react';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import starIcon from '@material-design-icons/svg/round/star.svg';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { JsonMap } from '../core/api';
import { number } from '../core/format';
import { digits, tr } from '../core/l10n';
import { product } from '../core/product';
import { QrCode } from '../views/qr_code';
import { serverText } from '../core/server_text';
import { AppCard, Photo, photoProvider } from '../views/widgets';
import { StartIcon } from '../views/start_icon';
import { countdownText, entryStatusLook } from './campaign_common';
import { flag, int, str } from '../core/json_fields';

/** Time left until `deadline` (epoch ms), ticking each second; `onDone` runs once when it passes. */
export function Countdown({ deadline, style, onDone }: { deadline: number; style?: CSSProperties; onDone?: () => void }) {
  const [now, setNow] = useState(() => Date.now());
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at > deadline) {
        clearInterval(timer);
        done.current?.();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [deadline]);
  // In the page's own direction: laid out right to left, an English "1 days 02:03:09" would
  // read "days 02:03:09 1".
  return (
    <span className="hv-countdown" style={style} role="timer">
      {countdownText(deadline - now)}
    </span>
  );
}

/** The state of an entry as a coloured pill. */
export function EntryStatusChip({ status }: { status: unknown }) {
  const look = entryStatusLook(status);
  return (
    <span className="hv-entry-chip" style={{ color: look.colour, background: look.background }}>
      {look.label}
    </span>
  );
}

/** A section heading of a contest page, with an optional action at its end. */
export function CampaignSection({ title, actionLabel, onAction }: { title: string; actionLabel?: string; onAction?: () => void }) {
  return (
    <div className="hv-campaign-section">
      <h2 className="hv-campaign-section-title">{title}</h2>
      {actionLabel !== undefined ? (
        <IonButton fill="clear" className="hv-campaign-section-action" onClick={onAction}>
          {actionLabel}
        </IonButton>
      ) : null}
    </div>
  );
}

interface EntryTileProps {
  /** A gallery item. */
  entry: JsonMap;
  onTap: () => void;
  /** Without it the tile offers no vote. */
  onVote?: () => void;
  rank?: number;
}

/**
 * One cell of a contest's gallery. Built of plain elements (no card, icon or button components):
 * the gallery builds a row of these at every few steps of a scroll.
 */
export function EntryTile({ entry, onTap, onVote, rank }: EntryTileProps) {
  const petName = str(entry, 'petName') ?? '';
  return (
    <div className="hv-entry-tile hv-entry-card">
      {/* The photo and names open the entry; the vote sits beside them, not inside. */}
      <button type="button" className="hv-entry-tile-open" onClick={onTap}>
        <div className="hv-entry-tile-photo">
          <Photo image={str(entry, 'photoUrl')} />
          {rank !== undefined ? <span className="hv-entry-tile-rank">#{digits(rank)}</span> : null}
          {flag(entry, 'featured') ? <StartIcon icon={starIcon} className="hv-entry-tile-featured" label={tr('Featured')} /> : null}
        </div>
        <span className="hv-entry-tile-name">{serverText(petName)}</span>
        <span className="hv-entry-tile-owner">{serverText(str(entry, 'ownerName') ?? '')}</span>
      </button>
      <div className="hv-entry-tile-votes">
        <StartIcon icon={favoriteIcon} className="hv-entry-tile-heart" />
        <span>{number(int(entry, 'votes') ?? 0)}</span>
        <span className="hv-entry-tile-gap" />
        {onVote !== undefined ? (
          flag(entry, 'voted') ? (
            <span className="hv-entry-tile-voted">{tr('Voted')}</span>
          ) : (
            <button type="button" className="hv-entry-tile-vote" onClick={onVote}>
              {tr('Vote')}
            </button>
          )
        ) : null}
      </div>
    </div>
  );
}

const BRAND_MARK = 'asset:assets/brand/logo-fa.png';

/**
 * A picture that may be drawn into the share card's PNG: loaded with CORS so the canvas it is
 * drawn on stays readable, and `fallback` while it is missing or broken.
 */
function CardImage({ image, className, fallback }: { image: string | null; className: string; fallback: ReactNode }) {
  const src = photoProvider(image);
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return <>{fallback}</>;
  return <img className={className} src={src} alt="" crossOrigin="anonymous" draggable={false} onError={() => setFailed(src)} />;
}

interface ShareCardProps {
  entry: JsonMap;
  title: string;
  shareUrl: string;
  /** The capture boundary: what is drawn into the shared picture. */
  ref?: Ref<HTMLDivElement>;
}

/** The picture an entry is shared with: always right to left, 320 wide, the link as a QR code. */
export function ShareCard({ entry, title, shareUrl, ref }: ShareCardProps) {
  const petName = str(entry, 'petName') ?? '';
  return (
    <div ref={ref} className="hv-share-card" dir="rtl">
      <div className="hv-share-card-head">
        <div className="hv-share-card-title">{serverText(title)}</div>
        <div className="hv-share-card-logo">
          <CardImage image={BRAND_MARK} className="hv-share-card-logo-image" fallback={<span className="hv-share-card-logo-image" />} />
        </div>
      </div>
      <CardImage
        image={str(entry, 'photoUrl')}
        className="hv-share-card-photo"
        fallback={
          <div className="hv-share-card-photo hv-share-card-photo-none" data-testid="photo-placeholder">
            <img src={petsIcon} alt="" />
          </div>
        }
      />
      <div className="hv-share-card-pet">{serverText(petName)}</div>
      <div className="hv-share-card-line">{tr('I joined the {title} contest!', { title: serverText(title) })}</div>
      <div className="hv-share-card-line hv-share-card-ask">{tr('If you like my pet, come and vote!')}</div>
      <div className="hv-share-card-scan">
        <QrCode value={shareUrl} size={76} label={shareUrl} />
        <div className="hv-share-card-scan-texts">
          <div className="hv-share-card-scan-title">{tr('Scan to vote')}</div>
          <div className="hv-share-card-domain" dir="ltr">
            {product.webHost}
          </div>
        </div>
      </div>
    </div>
  );
}

/** A card with one figure and what it counts, behind an icon in the given colour. */
export function FactCard({ icon, colour, value, label }: { icon: string; colour: string; value: string; label: string }) {
  return (
    <AppCard>
      <div className="hv-fact">
        <IonIcon icon={icon} aria-hidden="true" className="hv-fact-icon" style={{ color: colour }} />
        <div>
          <div className="hv-fact-value">{value}</div>
          <div className="hv-fact-label">{label}</div>
        </div>
      </div>
    </AppCard>
  );
}
