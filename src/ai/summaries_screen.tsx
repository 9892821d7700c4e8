/*
 * Lists the user's visit summaries, each of which can be opened in the editor or deleted.
 * `useItems` supplies both the list's state and the `_load` that refreshes it. Opening and
 * deleting both end with that reload, so the rows come from the server's answer and are not
 * patched locally.
 */
import './assistant.css';

import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import documentIcon from '@material-design-icons/svg/outlined/description.svg';
import editNoteIcon from '@material-design-icons/svg/outlined/edit_note.svg';
import { useEffect } from 'react';
import type { JsonMap } from '../core/api';
import { int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { loadPage, openPage } from '../core/pages';
import { SessionScope } from '../core/session';
import { EmptyState } from '../views/widgets';
import { isConfirmed, listSubtitleParts, summaryLine } from './assistant_logic';
import { ListPage, Row, useItems } from './assistant_list_views';

/** The user's visit summaries, confirmed or still drafts. */
export function SummariesScreen() {
  // The editor's code comes with the list's, so a tapped summary opens at once.
  useEffect(() => void loadPage('summaryEditor'), []);
  const api = SessionScope.of().api;
  const { load, _load } = useItems(api, '/ai/summaries', 'SummariesScreen');

  // Does not remove the row itself. The reload runs after success and failure alike, so a summary
  // that could not be deleted simply appears again.
  const _delete = async (summary: JsonMap) => {
    try {
      await api.delete(`/ai/summaries/${int(summary, 'id') ?? ''}`);
    } catch {
      // The list shows what is still there.
    }
    await _load();
  };

  const _open = async (summary: JsonMap) => {
    await openPage('summaryEditor', { summary });
    // Comes after the wait for the editor page, because the text and the confirmed state, and with
    // them the row's title, icon and colour, may have changed there.
    await _load();
  };

  return (
    <ListPage
      title={tr('My visit summaries')}
      load={load}
      empty={<EmptyState icon={documentIcon} title={tr('No summaries yet')} body={tr('In a conversation, choose "Prepare a summary for the vet".')} />}
      row={(summary) => (
        <Row
          icon={isConfirmed(summary) ? verifiedIcon : editNoteIcon}
          iconColour={isConfirmed(summary) ? '#0e7a86' : '#c9631a'}
          title={summaryLine(str(summary, 'body') ?? '')}
          twoLines
          subtitle={listSubtitleParts(summary, 'createdAt')}
          onOpen={() => void _open(summary)}
          onDelete={() => void _delete(summary)}
        />
      )}
    />
  );
}
