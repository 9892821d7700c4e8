import './assistant.css';

import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import verifiedIcon from '@material-design-icons/svg/filled/verified.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import deleteIcon from '@material-design-icons/svg/outlined/delete.svg';
import documentIcon from '@material-design-icons/svg/outlined/description.svg';
import editNoteIcon from '@material-design-icons/svg/outlined/edit_note.svg';
import forumIcon from '@material-design-icons/svg/outlined/forum.svg';
import { Fragment, useState, type ReactNode } from 'react';
import { isJsonMap, type Api, type JsonMap } from '../core/api';
import { IconButton } from '../views/icon_button';
import { listIn, shape } from '../core/answer_shape';
import { int, str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { push, usePage } from '../core/nav';
import { LoadFailed } from '../views/load_failed';
import { PageHeader } from '../views/page_header';
import { usePageLoad, type PageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopError, shopInfo } from '../shop/shop_format';
import { EmptyState } from '../views/widgets';
import { isConfirmed, listSubtitleParts, savePlan, summaryLine } from './assistant_logic';
import { useSendOnce } from '../views/form_fields';

/**
 * The "items" of a list page. A first load that fails shows the failure view with a retry; a
 * reload (after a delete, or back from a row's page) keeps the old rows until the answer comes.
 */
function useItems(api: Api, path: string, pageName: string) {
  const page = usePage();
  const load = usePageLoad(async () => listIn(shape(await api.get(path), pageName, { items: 'list' }), pageName, 'items'), [api, path, pageName]);
  return { page, load, _load: load.refresh };
}

interface ListPageProps {
  title: string;
  load: PageLoad<JsonMap[]>;
  empty: ReactNode;
  row: (item: JsonMap) => ReactNode;
}

// No pull-to-refresh on these lists, so not `PageLoadView`.
function ListPage({ title, load, empty, row }: ListPageProps) {
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={title} />
        <IonContent>
          {load.state === 'loading' ? (
            <div className="ai-spinner">
              <IonSpinner name="circular" aria-label={tr('Loading')} />
            </div>
          ) : load.state === 'failed' ? (
            <LoadFailed onRetry={load.reload} />
          ) : load.data.length === 0 ? (
            empty
          ) : (
            <ul className="ai-rows">
              {load.data.map((item, index) => (
                <li key={String(item.id ?? index)}>{row(item)}</li>
              ))}
            </ul>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

interface RowProps {
  icon: string;
  iconColour: string;
  title: string;
  twoLines?: boolean;
  subtitle: string[];
  onOpen: () => void;
  onDelete: () => void;
}

function Row({ icon, iconColour, title, twoLines = false, subtitle, onOpen, onDelete }: RowProps) {
  return (
    <div className="ai-row">
      <button type="button" className="ai-row-open" onClick={onOpen}>
        <IonIcon icon={icon} aria-hidden="true" style={{ color: iconColour }} />
        <span className="ai-row-texts">
          <span className={twoLines ? 'ai-row-title ai-two-lines' : 'ai-row-title'}>{serverText(title)}</span>
          {subtitle.length > 0 ? (
            <span className="ai-row-subtitle">
              {/* Each part in its own direction: a Latin pet name does not reorder a Persian date. */}
              {subtitle.map((part, index) => (
                <Fragment key={index}>
                  {index > 0 ? ' · ' : null}
                  {serverText(part)}
                </Fragment>
              ))}
            </span>
          ) : null}
        </span>
      </button>
      <IconButton icon={deleteIcon} label={tr('Delete')} onClick={onDelete} />
    </div>
  );
}

/** The user's past conversations with the assistant; each reopens with its pet and its sharing choice. */
export function AssistantHistoryScreen() {
  const api = SessionScope.of().api;
  const { page, load, _load } = useItems(api, '/ai/conversations', 'AssistantHistoryScreen');

  const _delete = async (item: JsonMap) => {
    try {
      await api.delete(`/ai/conversations/${int(item, 'id') ?? ''}`);
    } catch (error) {
      if (page.shown()) shopError(page, error);
      return;
    }
    await _load();
  };

  const _open = async (item: JsonMap) => {
    const id = int(item, 'id');
    if (id === null) return;
    // Loaded on demand: the conversation page imports this one.
    const { AssistantScreen } = await import('./assistant_screens');
    await push(AssistantScreen, { conversationId: id });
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

/** The user's visit summaries, confirmed or still drafts. */
export function SummariesScreen() {
  const api = SessionScope.of().api;
  const { load, _load } = useItems(api, '/ai/summaries', 'SummariesScreen');

  const _delete = async (summary: JsonMap) => {
    try {
      await api.delete(`/ai/summaries/${int(summary, 'id') ?? ''}`);
    } catch {
      // The list shows what is still there.
    }
    await _load();
  };

  const _open = async (summary: JsonMap) => {
    await push(SummaryEditorScreen, { summary });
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

export interface SummaryEditorScreenProps {
  summary: JsonMap;
}

/** Reviews, edits and confirms one visit summary; it stays open after saving. */
export function SummaryEditorScreen({ summary }: SummaryEditorScreenProps) {
  const api = SessionScope.of().api;
  const page = usePage();
  const [_body, setBody] = useState(str(summary, 'body') ?? '');
  const [_s, setS] = useState<JsonMap>(summary);
  const [busy, setBusy] = useState(false);
  const once = useSendOnce();

  const _save = async (confirm: boolean) => {
    setBusy(true);
    try {
      const plan = savePlan(_body, _s, confirm);
      let current = _s;
      const id = int(current, 'id');
      if (plan.put !== null) {
        const answer = await api.put(`/ai/summaries/${id ?? ''}`, { body: plan.put });
        current = isJsonMap(answer) ? answer : current;
      }
      if (plan.confirm) {
        const answer = await api.post(`/ai/summaries/${int(current, 'id') ?? ''}/confirm`);
        current = isJsonMap(answer) ? answer : current;
      }
      if (!page.shown()) return;
      setS(current);
      shopInfo(page, tr(confirm ? 'Summary confirmed. You can share it when booking a clinic appointment.' : 'Changes saved'));
    } catch (error) {
      // The last known summary stays, so the next save sends the edit again.
      if (page.shown()) shopError(page, error);
    } finally {
      if (page.shown()) setBusy(false);
    }
  };

  const confirmed = isConfirmed(_s);
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Summary for the vet')} />
        <IonContent>
          <div className="ai-editor">
            <p className="ai-muted">
              {tr(
                'Check every line: the summary should contain only what you told the assistant. Edit anything that is wrong or missing. Nothing is sent to a clinic unless you choose it when booking.',
              )}
            </p>
            <IonTextarea
              className="ai-editor-field"
              fill="outline"
              aria-label={tr('Summary for the vet')}
              rows={8}
              autoGrow
              maxlength={4000}
              counter
              value={_body}
              onIonInput={(event) => setBody(event.detail.value ?? '')}
            />
            <p className={confirmed ? 'ai-state ai-state-confirmed' : 'ai-state ai-state-draft'}>{tr(confirmed ? 'Confirmed by you' : 'Draft — not confirmed yet')}</p>
          </div>
        </IonContent>
        <IonFooter className="ai-editor-footer">
          <IonButton fill="outline" disabled={busy} onClick={() => once(() => _save(false))}>
            {tr('Save draft')}
          </IonButton>
          <IonButton disabled={busy} onClick={() => once(() => _save(true))}>
            {tr('Confirm summary')}
          </IonButton>
        </IonFooter>
      </Rtl>
    </IonPage>
  );
}
