/*
 * Shows one conversation about a report and lets the user answer in it. The loaded answer feeds
 * both the header and the message list, and once a load has failed the title, the report button
 * and the private detail go along with the messages. A sent message is not added to the list here:
 * the composer is given the load's reload, so the new bubble comes from the server's next answer.
 */
import './lost_found_threads.css';

import { IonPage } from '@ionic/react';
import documentIcon from '@material-design-icons/svg/outlined/description.svg';
import warningIcon from '@material-design-icons/svg/filled/warning_amber.svg';
import { shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { ConversationView, useConversationLoad, type ConversationLook } from '../views/conversation_view';
import { MessageComposer, useMessageSend } from '../views/message_composer';
import { agoLabel, reportTitle, SafetyNote } from './lost_found_common';
import { isOwnMessage, mapsOf, messageWarnings } from './lost_found_tools_logic';

const MESSAGE_MAX = 2000;

/**
 * Class names the shared conversation view puts on its parts. The browser tests find bubbles, ages
 * and warnings by these same names, so a rename has to reach the stylesheet and the tests too.
 */
const LOOK: ConversationLook = {
  list: 'lft-messages', bubble: 'lft-bubble', own: 'lft-bubble-own', other: 'lft-bubble-other', body: 'lft-bubble-body',
  time: 'lft-bubble-age', risky: 'lft-bubble-risky', warning: 'lft-risk', warningIcon,
};

/**
 * Anything but a string becomes '', so a message without a body still gives a bubble and never the
 * word "undefined".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One conversation about a report. It loads when it opens, after each message sent, on pull to
 * refresh and on retry; it never polls.
 */
export function LostFoundThreadScreen({ threadId }: { threadId: number }) {
  const session = SessionScope.of();
  const api = session.api;
  const page = useShownPage();
  const { load, failed } = useConversationLoad(
    async () => shape(await api.get(`/lost-found/threads/${threadId}`), 'LostFoundThreadScreen', { messages: 'list', report: 'map?' }),
    [api, threadId],
  );

  // The failed flag is tested beside the state so that a reload that fails after a good load also
  // clears the header: the title falls back to "Messages" instead of keeping the old pet's name.
  const thread = load.state === 'ready' && !failed ? load.data : null;
  // typeof null is 'object', so null has to be ruled out before the cast.
  const report = thread !== null && thread.report !== null && typeof thread.report === 'object' ? (thread.report as JsonMap) : null;

  // The post runs inside shopAttempt, bound to this page; a refusal shows its reason there and the
  // typed text stays in the field. The reload belongs to a successful send.
  const composer = useMessageSend((body) => shopAttempt(page, () => api.post(`/lost-found/threads/${threadId}/messages`, { body })), load.reload);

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
        <ConversationView
          load={load}
          failedNow={failed}
          failed={ShopLoadFailed}
          refreshable
          look={LOOK}
          messages={mapsOf(thread?.messages).map((message, index) => ({
            key: index,
            body: textOf(message.body),
            side: isOwnMessage(message, session.userId) ? 'own' : 'other',
            time: agoLabel(typeof message.createdAt === 'string' ? message.createdAt : null),
            warnings: messageWarnings(message),
          }))}
          pinnedTop={
            <div className="lft-thread-header">
              <SafetyNote short />
              {typeof thread?.privateDetail === 'string' ? (
                <div className="lft-private-detail">
                  {tr('To check it is really your pet, ask about your private detail: {text}', { text: serverText(thread.privateDetail) })}
                </div>
              ) : null}
            </div>
          }
          composer={<MessageComposer {...composer} maxLength={MESSAGE_MAX} />}
        />
      </Rtl>
    </IonPage>
  );
}
