/*
 * Shows the owner a flyer for a report together with two messages to share, all built from texts
 * requested from the server when the page loads. The loaded answer feeds the headline, the body
 * and both cards, while the photo, the reward and the colour come straight from the report. A
 * share button passes its message up to the screen, which combines it with the report's id and
 * opens the share sheet.
 */
import './lost_found_report.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import shareIcon from '@material-design-icons/svg/filled/share.svg';
import { useState } from 'react';
import { shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { tr } from '../core/l10n';
import { PageHeader } from '../views/page_header';
import { PageSpinner, usePageLoad } from '../core/page_load';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, ShopLoadFailed } from '../shop/shop_format';
import { Photo } from '../views/widgets';
import { kindStyle, reportLink, textOf } from './lost_found_common';
import { flyerHeadline, reportShareText, rewardLine, writtenByAssistant } from './lost_found_report_logic';

/** A flyer to capture and print, and two messages ready to share, for the owner of a report. */
export function FlyerScreen({ report }: { report: JsonMap }) {
  const api = SessionScope.of().api;
  // Converted once, so that "103" and 103 lead to the same request path, link and shared text.
  const id = Number(report.id);
  const [failed, setFailed] = useState(false);
  // Runs again when the api object or the id changes. The failure flag is kept beside the load
  // state because the page tests it first, ahead of the spinner and the texts.
  const load = usePageLoad(
    async () => {
      // Each text may be missing (the flyer then reads from the report), but not of another type.
      const answer = shape(await api.postSlow(`/lost-found/${id}/flyer-text`), 'FlyerScreen', {
        flyerHeadline: 'string?', flyerBody: 'string?', story: 'string?', telegram: 'string?',
      });
      // Cleared only after the answer has passed its shape check, so a retry that fails again
      // leaves the error panel in place.
      setFailed(false);
      return answer;
    },
    [api, id],
    () => setFailed(true),
  );
  const { colour } = kindStyle(report.kind);
  const photos = report.photos;
  // Looks at the first entry alone: ["a.jpg", "b.jpg"] gives "a.jpg", but [5, "b.jpg"] gives null
  // and the flyer has no picture. The same holds when photos is missing or is not an array.
  const photo = Array.isArray(photos) && typeof photos[0] === 'string' ? photos[0] : null;
  // Null means there is no reward to print, and the paragraph is then left out altogether.
  const reward = rewardLine(report);
  const link = reportLink(id);
  // This reportShareText comes from lost_found_report_logic and takes a message. The function of
  // the same name in lost_found_screens_logic takes a whole report, so the two imports cannot be
  // swapped. The share call is not awaited.
  const _share = (message: string) => void shareSheet.share({ text: reportShareText(message, id) });

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Flyer and sharing')} />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state !== 'ready' ? (
            <PageSpinner />
          ) : (
            <div className="lf-flyer-page">
              <div className="lf-flyer" style={{ borderColor: colour }}>
                <div className="lf-flyer-band" style={{ background: colour }}>
                  {serverText(flyerHeadline(load.data, report.kind))}
                </div>
                {photo !== null ? (
                  <div className="lf-flyer-photo">
                    <Photo image={photo} />
                  </div>
                ) : null}
                <div className="lf-flyer-texts">
                  <p className="lf-flyer-body">{serverText(textOf(load.data.flyerBody))}</p>
                  {reward !== null ? <p className="lf-flyer-reward">{reward}</p> : null}
                  <p className="lf-flyer-ask">{tr('Seen it? Tell us on Halvoran:')}</p>
                  <p className="lf-flyer-link" dir="ltr">
                    {link}
                  </p>
                </div>
              </div>
              <p className="lf-flyer-note">{tr('Take a screenshot of the flyer to print or post it.')}</p>
              {writtenByAssistant(load.data) ? (
                <p className="lf-flyer-note">{tr('Texts written by the Halvoran assistant; check them before sharing.')}</p>
              ) : null}
              <ShareCard title={tr('For a story or status')} message={textOf(load.data.story)} onShare={_share} />
              <ShareCard title={tr('For messaging groups')} message={textOf(load.data.telegram)} onShare={_share} />
            </div>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * What is read and what is sent differ slightly: the card displays the message through serverText,
 * but the button hands onShare the message as it came from the answer.
 */
function ShareCard({ title, message, onShare }: { title: string; message: string; onShare: (message: string) => void }) {
  return (
    <section className="lf-share-card">
      <h3 className="lf-share-title">{title}</h3>
      <p className="lf-share-text">{serverText(message)}</p>
      <div className="lf-share-end">
        <IonButton fill="clear" onClick={() => onShare(message)}>
          <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
          {tr('Share')}
        </IonButton>
      </div>
    </section>
  );
}
