/*
 * Turns one pet's readiness answer into a card with a score, a bar, a checklist and buttons for
 * the tag and a lost report. Each answer passes through readReadiness, whose null for unusable
 * data is also the state that hides the card, so a failed request and a malformed answer end
 * alike. The buttons go through _open, which waits for the opened page and then loads again.
 */
import './lost_found_tools.css';

import { IonButton, IonIcon } from '@ionic/react';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import circleIcon from '@material-design-icons/svg/outlined/circle.svg';
import exploreIcon from '@material-design-icons/svg/filled/explore.svg';
import megaphoneIcon from '@material-design-icons/svg/filled/campaign.svg';
import qrIcon from '@material-design-icons/svg/filled/qr_code_2.svg';
import { useCallback, useEffect, useState } from 'react';
import type { JsonMap } from '../core/api';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { faDigits } from '../shop/shop_format';
import { textOf } from './lost_found_common';
import { readReadiness, readinessFill } from './lost_found_tools_logic';

/**
 * How well the pet's profile would help if it got lost, with its tag and an immediate lost
 * report. It loads when first shown and after each page it opened; until it has an answer, and
 * after a failed load, it takes no space.
 */
export function LostReadinessCard({ pet }: { pet: JsonMap }) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  // The tag button needs pet_tags_enabled to be exactly true; a missing flag leaves it out, while
  // the lost report button does not depend on it.
  const flags = useObservable(Features.values);
  const petId = Number(pet.id);
  const [readiness, setReadiness] = useState<ReturnType<typeof readReadiness>>(null);

  const _load = useCallback(async () => {
    // Stays null when the request throws. As that null is stored too, a failed reload also removes
    // a card that was already showing.
    let answer: unknown = null;
    try {
      answer = await api.get(`/pets/${petId}/readiness`);
    } catch {
      // No readiness: the card stays out of the way.
    }
    // The page may have been left while the request ran; its answer is then dropped.
    if (page.shown()) setReadiness(readReadiness(answer));
  }, [api, page, petId]);

  // Waits for the next frame, and the cleanup cancels it, so a card removed before that frame
  // sends no request.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _load());
    return () => cancelAnimationFrame(frame);
    // Once per card: a new pet map from the dashboard changes the name only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // N ties the props to the page name, so 'petTag' cannot be opened with the props of another
  // page. The reload follows the await because the visited page may have changed what the
  // checklist reports.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) void _load();
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // also while the card is hidden.
  if (readiness === null) return null;
  const name = textOf(pet.name);
  // The text and the progressbar value are rounded but the bar's width is not: a score of 72.6
  // reads as 73 and fills 72.6% of the bar.
  return (
    <div className="lft-readiness">
      <div className="lft-readiness-head">
        <IonIcon icon={exploreIcon} aria-hidden="true" className="lft-teal" />
        <span className="lft-readiness-title">{tr('If {name} got lost', { name: serverText(name) })}</span>
        <span className="lft-readiness-score">{`${faDigits(Math.round(readiness.score))}٪`}</span>
      </div>
      <div className="lft-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(readiness.score)} aria-label={tr('If {name} got lost', { name })}>
        <div className="lft-bar-fill" style={{ width: `${readinessFill(readiness.score) * 100}%` }} />
      </div>
      <ul className="lft-checklist">
        {readiness.items.map((item, index) => (
          <li key={index} className={item.done ? 'lft-check lft-check-done' : 'lft-check'}>
            <IonIcon icon={item.done ? checkCircleIcon : circleIcon} aria-hidden="true" />
            <span>{item.label}</span>
          </li>
        ))}
      </ul>
      <div className="lft-readiness-actions">
        {flags.pet_tags_enabled === true ? (
          <IonButton fill="outline" size="small" onClick={() => void _open('petTag', { petId, petName: name })}>
            <IonIcon slot="start" icon={qrIcon} aria-hidden="true" />
            {tr('QR collar tag')}
          </IonButton>
        ) : null}
        <IonButton fill="clear" size="small" color="danger" onClick={() => void _open('lostFoundNewReport', { kind: 'lost', seen: null, pet })}>
          <IonIcon slot="start" icon={megaphoneIcon} aria-hidden="true" />
          {tr('{name} is lost', { name: serverText(name) })}
        </IonButton>
      </div>
    </div>
  );
}
