/*
 * Lists the user's earlier assistant conversations and lets each be reopened or deleted. useItems
 * supplies the page, the load state and the reload, ListPage draws the states, and both row
 * actions end by fetching the list again.
 */
import './assistant.css';

import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg';
import type { JsonMap } from '../core/api';
import { int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { openPage } from '../core/pages';
import { SessionScope } from '../core/session';
import { shopError } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { listSubtitleParts } from './assistant_logic';
import { ListPage, Row, useItems } from './assistant_list_views';

/** The user's past conversations with the assistant; each reopens with its pet and its sharing choice. */
export function AssistantHistoryScreen() {
  const api = SessionScope.of().api;
  const { page, load, _load } = useItems(api, '/ai/conversations', 'AssistantHistoryScreen');

  // The row stays visible until the server has deleted the conversation and the new list has
  // arrived.
  const _delete = async (item: JsonMap) => {
    try {
      await api.delete(`/ai/conversations/${int(item, 'id') ?? ''}`);
    } catch (error) {
      // The error is shown only while the page is; either way the reload is skipped and the rows
      // stay.
      if (page.shown()) shopError(page, error);
      return;
    }
    await _load();
  };

  const _open = async (item: JsonMap) => {
    const id = int(item, 'id');
    // A row without a usable id does nothing when tapped.
    if (id === null) return;
    await openPage('assistant', { conversationId: id });
    await _load();
  };

  return (
    <ListPage
      title={tr('Past conversations')}
      load={load}
      empty={<EmptyState icon={forumIcon} title={tr('No conversations yet')} />}
      row={(item) => (
        <Row
          icon={chatIcon}
          iconColour="var(--hv-teal, #0e7a86)"
          title={str(item, 'title') ?? tr('Conversation')}
          subtitle={listSubtitleParts(item, 'updatedAt')}
          onOpen={() => void _open(item)}
          onDelete={() => void _delete(item)}
        />
      )}
    />
  );
}
