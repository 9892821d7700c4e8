/*
 * Shows the first running photo contest as a tappable card and opens the contest's page from it.
 * `firstActive` reduces the server's list to one usable contest or null, and `usePageLoad` keeps
 * that result together with the time it arrived. Loading and having no contest both draw nothing,
 * while a failure draws a retry. The impression is logged from an effect, guarded by a set that
 * outlives the component.
 */
import './campaign.css';

import { IonIcon } from '@ionic/react';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import { useEffect } from 'react';
import { isJsonMap, type Api, type JsonMap } from '../core/api';
import { shape } from '../core/answer_shape';
import { str } from '../core/json_fields';
import { isFa, tr } from '../core/l10n';
import { SectionLoadFailed } from '../views/load_failed';
import { openPage } from '../core/pages';
import { usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { photoProvider } from '../views/widgets';
import { firstImpression, bannerView } from './campaign_banner_logic';
import { countdownLabel, phaseLabel } from './campaign_common';
import { logCampaignEvent } from './campaign_links';
import { Countdown } from './campaign_widgets';

/** The contests whose banner was shown in this run of the app: each impression counts once. */
export const _impressions = new Set<string>();

async function openCampaign(slug: string, source: 'home_banner' | 'history'): Promise<void> {
  await openPage('campaign', { slug, source });
}

/**
 * Null stands for "no contest to show"; a failed request or a malformed answer throws instead, and
 * that difference is what lets the banner offer a retry.
 */
async function firstActive(api: Api): Promise<JsonMap | null> {
  const answer = shape(await api.get('/campaigns/active'), 'CampaignBanner', { campaigns: 'list' });
  // Typed as unknown because `shape` was asked only for a list, not for what is in it. An empty
  // list gives undefined, which fails the map test below and ends as null.
  const first: unknown = answer.campaigns[0];
  // The slug must be a string, since both the link and the impression are keyed by it.
  return isJsonMap(first) && typeof first.slug === 'string' ? first : null;
}

/**
 * The home tab's card for the first running contest; nothing while there is none, and a retry
 * when the contests could not be read (a failure must not pass for "no contest").
 */
export function CampaignBanner() {
  const session = SessionScope.of();
  const load = usePageLoad(async () => {
    const found = await firstActive(session.api);
    // The time is stored with the contest so that the deadline is judged against the moment of
    // loading; a mere re-render does not change the outcome.
    return found === null ? null : { campaign: found, at: Date.now() };
  }, [session]);
  const shown = load.state === 'ready' ? load.data : null;
  // Worked out before the early returns, because the effect below is a hook and must run on every
  // render, with null when there is nothing to show.
  const shownSlug = shown === null ? null : str(shown.campaign, 'slug');

  useEffect(() => {
    // Depends on the slug rather than on the contest object, so reloading the same contest does
    // not run the effect again. Mounting the banner anew does, and then the module's set prevents
    // a second count.
    if (shownSlug !== null && firstImpression(_impressions, shownSlug)) {
      logCampaignEvent(session.api, shownSlug, 'banner_impression');
    }
  }, [session, shownSlug]);

  if (load.state === 'failed') return <SectionLoadFailed text={tr('Could not load the photo contests')} onRetry={load.reload} />;
  if (shown === null) return null;
  const { campaign, at } = shown;
  // Texts, image and deadline come out with their fallbacks applied; a null deadline leaves the
  // clock out.
  const view = bannerView(campaign, at);
  const phase = str(campaign, 'phase');
  // Null selects the plain card with the paw icon; otherwise the picture gets a shade over it,
  // narrower text and a boxed clock.
  const image = photoProvider(view.imageUrl);
  return (
    <button
      type="button"
      className={image !== null ? 'hv-banner hv-banner-pictured ion-activatable' : 'hv-banner ion-activatable'}
      onClick={() => void openCampaign(str(campaign, 'slug') ?? '', 'home_banner')}
    >
      {image !== null ? (
        <>
          <img className={isFa() ? 'hv-banner-image' : 'hv-banner-image hv-banner-image-mirrored'} src={image} alt="" />
          <span className="hv-banner-shade" />
        </>
      ) : (
        <IonIcon icon={petsIcon} aria-hidden="true" className="hv-banner-paw" />
      )}
      <span className="hv-banner-column">
        <span className="hv-banner-phase">{phaseLabel(phase)}</span>
        <span className="hv-banner-title">{serverText(view.title)}</span>
        <span className={image !== null ? 'hv-banner-text hv-banner-text-narrow' : 'hv-banner-text'}>{serverText(view.text)}</span>
        <span className="hv-banner-row">
          <span className="hv-banner-cta">{serverText(view.cta)}</span>
          <span className="hv-banner-gap" />
          {view.deadline !== null ? (
            <span className={image !== null ? 'hv-banner-clock hv-banner-clock-boxed' : 'hv-banner-clock'}>
              <span className="hv-banner-clock-label">{countdownLabel(phase)}</span>
              <Countdown deadline={view.deadline} style={{ color: '#fff', fontWeight: 800 }} />
            </span>
          ) : null}
        </span>
      </span>
    </button>
  );
}
