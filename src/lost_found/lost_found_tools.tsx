import './lost_found_tools.css';

import { IonBadge, IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import documentIcon from '@material-design-icons/svg/outlined/description.svg';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg';
import warningIcon from '@material-design-icons/svg/filled/warning_amber.svg';
import { useState } from 'react';
import { listShape, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { push, useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageLoadView, PageRefresher, PageSpinner, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { faDigits, Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { agoLabel, reportTitle, SafetyNote, textOf, ThreadPicture } from './lost_found_common';
import { isOwnMessage, mapsOf, messageWarnings, unreadCount } from './lost_found_tools_logic';
import { MessageComposer } from '../views/message_composer';
import { useSendOnce } from '../views/form_fields';

const MESSAGE_MAX = 2000;

const MAX_BUBBLE_WIDTH = 300;

// ---------------------------------------------------------------------------------------------
// The conversation list

/** The user's conversations about lost and found pets. */
export function LostFoundThreadsScreen() {
  const api = SessionScope.of().api;
  const [failed, setFailed] = useState(false);
  const load = usePageLoad(
    async () => {
      const rows = listShape(await api.get('/lost-found/threads'), 'LostFoundThreadsScreen');
      setFailed(false);
      return rows;
    },
    [api],
    () => setFailed(true),
  );

  const _open = async (row: JsonMap) => {
    await push(LostFoundThreadScreen, { threadId: Number(row.id) });
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Lost and found messages')} />
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : (
            <PageLoadView
              load={load}
              failed={ShopLoadFailed}
              isEmpty={(rows) => rows.length === 0}
              empty={<EmptyState icon={forumIcon} title={tr('No messages yet')} body={tr('Conversations about lost and found pets appear here.')} />}
            >
              {(rows) => (
                <ul className="lft-thread-list">
                  {rows.map((row, index) => (
                    <li key={index}>
                      <ThreadRow row={row} onTap={() => void _open(row)} />
                    </li>
                  ))}
                </ul>
              )}
            </PageLoadView>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

function ThreadRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const unread = unreadCount(row);
  const last = typeof row.lastMessage === 'string' ? serverText(row.lastMessage) : tr('No messages yet');
  return (
    <button type="button" className="lft-thread ion-activatable" onClick={onTap}>
      <ThreadPicture photo={row.photo} species={row.species} />
      <span className="lft-thread-texts">
        <span className="lft-thread-title">{`${serverText(textOf(row.otherName))} · ${serverText(reportTitle(row))}`}</span>
        <span className="lft-thread-last" dir={typeof row.lastMessage === 'string' ? 'auto' : undefined}>{last}</span>
      </span>
      {unread > 0 ? <IonBadge className="lft-unread">{faDigits(unread)}</IonBadge> : null}
      <IonRippleEffect />
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// One conversation

/**
 * One conversation about a report. It loads when it opens, after each message sent, on pull to
 * refresh and on retry; it never polls.
 */
export function LostFoundThreadScreen({ threadId }: { threadId: number }) {
  const session = SessionScope.of();
  const api = session.api;
  const page = useShownPage();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const once = useSendOnce();
  const [failed, setFailed] = useState(false);
  const load = usePageLoad(
    async () => {
      const answer = shape(await api.get(`/lost-found/threads/${threadId}`), 'LostFoundThreadScreen', { messages: 'list', report: 'map?' });
      setFailed(false);
      return answer;
    },
    [api, threadId],
    () => setFailed(true),
  );

  const thread = load.state === 'ready' && !failed ? load.data : null;
  const report = thread !== null && thread.report !== null && typeof thread.report === 'object' ? (thread.report as JsonMap) : null;

  const _send = async () => {
    const body = text.trim();
    if (body === '') return;
    setSending(true);
    const ok = await shopAttempt(page, () => api.post(`/lost-found/threads/${threadId}/messages`, { body }));
    if (!page.shown()) return;
    setSending(false);
    if (!ok) return;
    setText('');
    load.reload();
  };

  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={report !== null ? serverText(reportTitle(report)) : tr('Messages')}
          actions={
            report !== null ? (
              <IconButton icon={documentIcon} label={tr('Open the report')} onClick={() => void openPage('lostFoundReport', { reportId: Number(report.id) })} />
            ) : null
          }
        />
        {failed ? (
          <IonContent>
            <ShopLoadFailed onRetry={load.reload} />
          </IonContent>
        ) : thread === null ? (
          <IonContent>
            <PageSpinner />
          </IonContent>
        ) : (
          <>
            <div className="lft-thread-header">
              <SafetyNote short />
              {typeof thread.privateDetail === 'string' ? (
                <div className="lft-private-detail">
                  {tr('To check it is really your pet, ask about your private detail: {text}', { text: serverText(thread.privateDetail) })}
                </div>
              ) : null}
            </div>
            <IonContent>
              <PageRefresher refresh={load.refresh} />
              <ol className="lft-messages">
                {mapsOf(thread.messages).map((message, index) => (
                  <_Bubble key={index} message={message} own={isOwnMessage(message, session.userId)} />
                ))}
              </ol>
            </IonContent>
            <MessageComposer text={text} onText={setText} maxLength={MESSAGE_MAX} sending={sending} onSend={() => once(_send)} />
          </>
        )}
      </Rtl>
    </IonPage>
  );
}

/** One message; the text is shown as written, never turned into links. */
function _Bubble({ message, own }: { message: JsonMap; own: boolean }) {
  const warnings = messageWarnings(message);
  const classes = ['lft-bubble', own ? 'lft-bubble-own' : 'lft-bubble-other'];
  if (warnings.length > 0) classes.push('lft-bubble-risky');
  return (
    <li className={classes.join(' ')} style={{ maxWidth: MAX_BUBBLE_WIDTH }}>
      {warnings.map((warning, index) => (
        <div key={index} className="lft-risk">
          <IonIcon icon={warningIcon} aria-hidden="true" />
          <span>{warning}</span>
        </div>
      ))}
      <div className="lft-bubble-body">{serverText(textOf(message.body))}</div>
      <div className="lft-bubble-age">{agoLabel(typeof message.createdAt === 'string' ? message.createdAt : null)}</div>
    </li>
  );
}
