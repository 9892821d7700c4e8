import './report_sheet.css';

import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { Api } from '../core/api';
import { tr } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { showAppSheet } from '../views/widgets';
import { reportBody, reportReasons, type ReportReason, type ReportTarget } from './marketplace_logic';
import { Rtl, shopAttempt, shopInfo } from './shop_format';

/**
 * A bottom sheet with a title and one row per reason, in the order given (labels translated);
 * completes with the chosen reason, or null when the sheet is dismissed.
 */
export function showReasonSheet<K extends string>(context: PageHandle, title: string, reasons: Iterable<readonly [K, string]>): Promise<K | null> {
  const rows = [...reasons];
  return showAppSheet<K>(
    context,
    (close) => (
      <Rtl>
        <div className="shop-report-sheet">
          <h2 className="shop-report-sheet-title">{title}</h2>
          <IonList lines="none">
            {rows.map(([key, label]) => (
              <IonItem key={key} button detail={false} onClick={() => close(key)}>
                <IonLabel>{label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      </Rtl>
    ),
    // Tall enough for every reason on a small phone.
    { label: title, isScrollControlled: true },
  );
}

/**
 * Asks why a product, a shop or a review should be looked at and reports it to the
 * marketplace's moderators. Dismissing the sheet sends nothing; a failed report says so and is
 * not tried again. The phone keeps nothing of it.
 */
export async function showReportSheet(context: PageHandle, api: Api, targetType: ReportTarget, targetId: number): Promise<void> {
  const reason = await showReasonSheet<ReportReason>(context, tr('What is wrong?'), reportReasons());
  if (reason === null || !context.shown()) return;
  const sent = await shopAttempt(context, () => api.post('/shop/reports', reportBody(targetType, targetId, reason)));
  if (sent && context.shown()) shopInfo(context, tr('Thanks — our team will review it'));
}
