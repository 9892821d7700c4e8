/*
 * Shows the signed-in user's clinic conversations as a list of tappable rows, with an empty state
 * that points to verified clinics. The list comes from one GET and is handed to the shared thread
 * list, which draws a tile per thread. A tap passes the thread's clinic, topic and id to the chat
 * page, and the list is fetched again afterwards.
 */
import './clinic_chat.css';

import { IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import hospitalIcon from '@material-design-icons/svg/outlined/local_hospital.svg';
import { Fragment } from 'react';
import type { JsonMap } from '../core/api';
import { listShape } from '../core/answer_shape';
import { flag, int, obj, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { usePageLoad } from '../core/page_load';
import { photoProvider } from '../core/photo_provider';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { VerifiedBadge } from '../shop/marketplace';
import { faDigits, Rtl } from '../shop/shop_format';
import { ThreadList } from '../views/thread_list';
import { EmptyState } from '../views/widgets';
import { threadSubtitleParts, unreadOf } from './clinic_chat_logic';

/** The user's threads with clinics. */
export function ClinicThreadsScreen() {
  const api = SessionScope.of().api;
  const load = usePageLoad(async () => listShape(await api.get('/me/clinic-threads'), 'ClinicThreadsScreen'), [api]);

  const _open = async (thread: JsonMap) => {
    // Two topics are passed on: a missing or unfamiliar value counts as 'question', so the chat
    // page gets one of the two.
    const topic = thread.topic === 'consultation' ? 'consultation' : 'question';
    await openPage('clinicChat', { clinic: obj(thread, 'clinic') ?? {}, topic, threadId: int(thread, 'id') });
    // Runs once `openPage` has settled, so that the last message and unread count on the row can
    // catch up with the chat. Without it the row would keep the values from the first load.
    await load.refresh();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Messages with clinics')} />
        <ThreadList
          load={load}
          className="cc-threads"
          rowKey={(thread, index) => String(thread.id ?? index)}
          empty={<EmptyState icon={hospitalIcon} title={tr('No messages with clinics yet')} body={tr('Open a verified clinic to send a message or ask for advice.')} />}
        >
          {(thread) => <ThreadTile thread={thread} onTap={() => void _open(thread)} />}
        </ThreadList>
      </Rtl>
    </IonPage>
  );
}

/**
 * Draws one row from the raw thread map. A thread without a clinic still gives a usable row, with
 * an empty name and the hospital icon.
 */
function ThreadTile({ thread, onTap }: { thread: JsonMap; onTap: () => void }) {
  const clinic = obj(thread, 'clinic');
  // Null and the empty string both mean no logo and lead to the icon. If `photoProvider` gives
  // null for a logo, the image is left without a source.
  const logo = str(clinic, 'logoUrl');
  // The badge is drawn only above zero, so a fully read thread shows no "0".
  const unread = unreadOf(thread);
  return (
    <button type="button" className="cc-thread ion-activatable" onClick={onTap}>
      <span className="cc-logo">{logo !== null && logo !== '' ? <img src={photoProvider(logo) ?? undefined} alt="" /> : <IonIcon icon={hospitalIcon} aria-hidden="true" />}</span>
      <span className="cc-thread-texts">
        <span className="cc-thread-name">
          <span className="cc-ellipsis">{serverText(str(clinic, 'name') ?? '')}</span>
          {flag(clinic, 'verified') ? <VerifiedBadge small /> : null}
        </span>
        <span className="cc-thread-last cc-ellipsis">
          {/* Each part in its own direction, so a Latin message does not reorder a Persian line. */}
          {threadSubtitleParts(thread, tr('Advice')).map((part, index) => (
            <Fragment key={index}>
              {index > 0 ? ' · ' : null}
              {serverText(part)}
            </Fragment>
          ))}
        </span>
      </span>
      {unread > 0 ? <span className="cc-unread">{faDigits(unread)}</span> : null}
      <IonRippleEffect />
    </button>
  );
}
