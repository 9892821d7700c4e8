/*
 * Loads the user's own reports and shows them as tappable cards. usePageLoad holds the data, and
 * its state chooses between the retry view, the spinner and the list or its empty message. A tap
 * goes through _open, which waits for the report page and then reloads, so changes made there
 * reach the list. The rows keep no state of their own.
 */
import './lost_found_detail.css';

import { IonContent, IonPage } from '@ionic/react';
import listIcon from '@material-design-icons/svg/filled/list.svg';
import { useEffect } from 'react';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { PageRefresher, PageSpinner, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, ShopLoadFailed } from '../shop/shop_format';
import { AppCard, EmptyState } from '../views/widgets';
import { KindChip, reportPlaceAndTime, reportTitle } from './lost_found_common';
import { loadFailed, mapList, ReportThumbnail, StatusChip } from './report_views';
import { countsLine } from './lost_found_screens_logic';

/**
 * The status chip is left out for 'active' alone, so a report with a missing or unknown status
 * still gets one.
 */
function _MyReportRow({ report, onTap }: { report: JsonMap; onTap: () => void }) {
  // null means there is nothing to count, and the line is then not rendered at all.
  const counts = countsLine(report);
  return (
    <AppCard padding={10} onTap={onTap}>
      <div className="lf-mine-row">
        <ReportThumbnail report={report} size={64} />
        <div className="lf-mine-texts">
          <div className="lf-mine-chips">
            <KindChip kind={report.kind} />
            {report.status !== 'active' ? <StatusChip status={report.status} /> : null}
          </div>
          <div className="lf-match-title lf-ellipsis">{serverText(reportTitle(report))}</div>
          <div className="lf-muted lf-ellipsis">{reportPlaceAndTime(report)}</div>
          {counts !== null ? <div className="lf-mine-counts">{counts}</div> : null}
        </div>
      </div>
    </AppCard>
  );
}

/** Every report the user made, with its status and how many matches and sightings it gathered. */
export function MyLostFoundScreen() {
  // The report page's code comes with this one's, so a tapped report opens at once.
  useEffect(() => void loadPage('lostFoundReport'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  // The address names no user, so api is the one thing this request depends on.
  const load = usePageLoad(async () => mapList(await api.get('/me/lost-found'), 'MyLostFoundScreen'), [api]);

  // The id is untyped in the map, hence the conversion. If the user has gone elsewhere by the time
  // the report page closes, no reload is started.
  const _open = async (report: JsonMap) => {
    await openPage('lostFoundReport', { reportId: Number(report.id) });
    if (page.shown()) load.reload();
  };

  // Failure is asked about first, because the next branch gives the spinner to whatever is not
  // 'ready' and would leave no way to retry. load.data is read in the last branch alone, where it
  // is known to be there.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('My reports')} />
        <IonContent>
          {loadFailed(load) ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state !== 'ready' ? (
            <PageSpinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              {load.data.length === 0 ? (
                <EmptyState icon={listIcon} title={tr('No reports yet')} body={tr('Reports you add appear here.')} />
              ) : (
                <div className="lf-list">
                  {load.data.map((report, index) => (
                    <_MyReportRow key={index} report={report} onTap={() => void _open(report)} />
                  ))}
                </div>
              )}
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
