import './campaign.css';

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import trophyIcon from '@material-design-icons/svg/outlined/emoji_events.svg';
import type { JsonMap } from '../core/api';
import { dateLabel, parseIsoDateTime } from '../core/dates';
import { listIn, shape } from '../core/answer_shape';
import { showError } from '../core/format';
import { int, str } from '../core/json_fields';
import { plural, tr } from '../core/l10n';
import { LoadFailed } from '../views/load_failed';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { AppCard, EmptyState } from '../views/widgets';
import { phaseLabel } from './campaign_common';

/** Every contest, newest first, for the More menu. */
export function CampaignHistoryScreen() {
  const session = SessionScope.of();
  const page = useShownPage();
  // A failed load also says why in a snack bar, as every failure of this page does.
  const load = usePageLoad(
    async () => listIn(shape(await session.api.get('/campaigns/history'), 'CampaignHistoryScreen', { campaigns: 'list' }), 'CampaignHistoryScreen', 'campaigns'),
    [session],
    (error) => showError(page, error),
  );

  return (
    <IonPage>
      <PageHeader title={tr('Contests and campaigns')} />
      <IonContent>
        {load.state === 'failed' ? (
          <LoadFailed onRetry={load.reload} />
        ) : load.state === 'loading' ? (
          <div className="hv-wizard-spinner">
            <IonSpinner aria-label={tr('Loading')} name="circular" />
          </div>
        ) : load.data.length === 0 ? (
          <EmptyState icon={trophyIcon} title={tr('No campaigns yet')} />
        ) : (
          <div className="hv-history">
            {load.data.map((campaign, index) => (
              <_HistoryCard key={`${str(campaign, 'slug') ?? ''}-${index}`} campaign={campaign} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function _HistoryCard({ campaign }: { campaign: JsonMap }) {
  const start = parseIsoDateTime(str(campaign, 'submissionStartAt') ?? '');
  const when = start === null ? null : dateLabel(new Date(start));
  return (
    <AppCard onTap={() => void openPage('campaign', { slug: str(campaign, 'slug') ?? '', source: 'history' })}>
      <div className="hv-history-card">
        <span className="hv-history-badge">
          <IonIcon icon={trophyIcon} aria-hidden="true" />
        </span>
        <div className="hv-history-texts">
          <div className="hv-history-title">{serverText(str(campaign, 'title') ?? '')}</div>
          <div className="hv-history-muted">
            {phaseLabel(str(campaign, 'phase'))}
            {when !== null ? ` · ${when}` : ''}
          </div>
          <div className="hv-history-muted">{plural(int(campaign, 'participants') ?? 0, '{n} participant', '{n} participants')}</div>
        </div>
        <IonIcon icon={chevronIcon} aria-hidden="true" className="hv-chevron" />
      </div>
    </AppCard>
  );
}
