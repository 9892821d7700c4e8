/*
 * Loads the matches of one report and shows each as a card that can be opened, confirmed or
 * dismissed. The screen owns the loaded list and the requests, while a card only draws its match
 * and hands taps back through callbacks. A decision is posted to the server and the list is then
 * loaded again, so what a card shows comes from the server's answer and not from a local edit.
 */
import './lost_found_detail.css';

import { IonButton, IonContent, IonPage } from '@ionic/react';
import matchesIcon from '@material-design-icons/svg/filled/join_inner.svg';
import { useEffect } from 'react';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { AppCard, EmptyState } from '../views/widgets';
import { KindChip, reportTitle } from './lost_found_common';
import { loadFailed, mapList, ReportThumbnail } from './report_views';
import { matchPlaceLine, reasonLabel, scoreText } from './lost_found_screens_logic';

/**
 * The action buttons sit beside the row button, not inside it, so tapping one does not also open
 * the report. They appear just while matchStatus is 'suggested'; any other value, even a missing
 * one, shows the decided text instead.
 */
function _MatchCard({ match, onOpen, onAct }: { match: JsonMap; onOpen: () => void; onAct: (action: 'confirm' | 'dismiss') => void }) {
  // Anything but an array counts as no reasons, and the whole reasons block is then left out.
  const reasons = Array.isArray(match.reasons) ? match.reasons : [];
  return (
    <AppCard padding={12}>
      <button type="button" className="lf-match-row" onClick={onOpen}>
        <ReportThumbnail report={match} size={80} />
        <div className="lf-match-texts">
          <div className="lf-match-top">
            <KindChip kind={match.kind} />
            <span className="lf-match-score">{scoreText(match.score)}</span>
          </div>
          <div className="lf-match-title lf-ellipsis">{serverText(reportTitle(match))}</div>
          <div className="lf-muted">{matchPlaceLine(match)}</div>
        </div>
      </button>
      {reasons.length > 0 ? (
        <div className="lf-reasons">
          {reasons.map((code, index) => (
            <span key={index} className="lf-reason">
              {reasonLabel(code)}
            </span>
          ))}
        </div>
      ) : null}
      {match.matchStatus === 'suggested' ? (
        <div className="lf-match-actions">
          <IonButton fill="clear" onClick={() => onAct('dismiss')}>
            {tr('Not the same')}
          </IonButton>
          <IonButton className="lf-confirm" onClick={() => onAct('confirm')}>
            {tr('Looks like it')}
          </IonButton>
        </div>
      ) : (
        <p className="lf-match-decided">{tr('You marked this as a likely match. Message the reporter to check.')}</p>
      )}
    </AppCard>
  );
}

/** Reports the server found like the user's own, with a score and reasons, to confirm or dismiss. */
export function MatchesScreen({ reportId }: { reportId: number }) {
  // The report page's code comes with this one's, so a tapped match opens at once.
  useEffect(() => void loadPage('lostFoundReport'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  // The request depends on both the session's api and the report: reportId 12 reads
  // /lost-found/12/matches.
  const load = usePageLoad(async () => mapList(await api.get(`/lost-found/${reportId}/matches`), 'MatchesScreen'), [api, reportId]);

  // The decision is addressed by matchId, whereas opening a card uses the match's id, which is the
  // report's; the two must not be swapped. Dismissing matchId 7 posts to
  // /lost-found/matches/7/dismiss.
  const _act = async (match: JsonMap, action: 'confirm' | 'dismiss') => {
    const ok = await shopAttempt(page, () => api.post(`/lost-found/matches/${Number(match.matchId)}/${action}`));
    // The page may have been left during the await, so it is checked again here. After a failed
    // attempt the list stays as it was, with its buttons still there to try again.
    if (ok && page.shown()) load.reload();
  };

  // The order of the checks matters: failure comes first, then any state short of ready, and
  // load.data is read after both.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Possible matches')} />
        <IonContent>
          {loadFailed(load) ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state !== 'ready' ? (
            <PageSpinner />
          ) : load.data.length === 0 ? (
            <EmptyState icon={matchesIcon} title={tr('No matches yet')} body={tr('We compare new reports with yours automatically and let you know.')} />
          ) : (
            // No pull to refresh: the list changes only through the owner's decisions.
            <div className="lf-list lf-list-matches">
              {load.data.map((match, index) => (
                <_MatchCard
                  key={index}
                  match={match}
                  // The list stays as it is when the matched report closes.
                  onOpen={() => void openPage('lostFoundReport', { reportId: Number(match.id) })}
                  onAct={(action) => void _act(match, action)}
                />
              ))}
            </div>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
