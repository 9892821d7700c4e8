// The card's look lives with the home tab's styles, which the More menu shows it with too.
import './home_screen.css';

import { tr } from '../core/l10n';
import { AppCard, Photo } from '../views/widgets';

/** The invitation card of the home tab and the More menu; the whole card is the tap target. */
export function PromoCard({ onTap }: { onTap: () => void }) {
  return (
    <AppCard background="#FDF1E3" padding={0} onTap={onTap}>
      <div className="home-promo">
        <div className="home-promo-texts">
          <div className="home-promo-title">{tr('Invite friends — you both get credit')}</div>
          <div className="home-promo-action">{tr('Invite a friend')}</div>
        </div>
        <div className="home-promo-picture">
          <Photo image="asset:assets/photos/dog-3.webp" />
        </div>
      </div>
    </AppCard>
  );
}
