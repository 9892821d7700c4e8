/*
 * Loads one contest entry and shows it with the actions its state allows: voting, reporting,
 * sharing, asking for a review and withdrawing. `entryView` turns the entry into the flags that
 * decide which parts are drawn. The actions wait on sheets, dialogs or the server, during which
 * the user may leave, so they check `page.shown()` before going on with the page. Their results
 * come back in different ways: a vote is laid over the loaded answer, a sent appeal reloads it,
 * and a withdrawal closes the page.
 */
import './campaign.css';

import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage, IonTextarea } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg';
import favoriteBorderIcon from '@material-design-icons/svg/filled/favorite_border.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import imageNotSupportedIcon from '@material-design-icons/svg/outlined/image_not_supported.svg';
import leaderboardIcon from '@material-design-icons/svg/filled/leaderboard.svg';
import linkIcon from '@material-design-icons/svg/filled/link.svg';
import shareIcon from '@material-design-icons/svg/filled/share.svg';
import { useEffect, useRef, useState } from 'react';
import { shape } from '../core/answer_shape';
import { ApiException, isJsonMap, type JsonMap } from '../core/api';
import { AppModal, showOverlay } from '../views/app_dialog';
import { confirmDialog } from '../views/confirm_dialog';
import { attempt, number, showError, showInfo } from '../core/format';
import { IconButton } from '../views/icon_button';
import { digits, tr } from '../core/l10n';
import { useShownPage, type PageHandle } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { LoadFailed } from '../views/load_failed';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { display, palette } from '../core/theme';
import { EmptyState, Photo, showAppSheet } from '../views/widgets';
import { campaignPath, copyEntryLink, entryShareMessage, phaseLabel, shareEntry } from './campaign_common';
import { int, obj, str } from '../core/json_fields';
import { logCampaignEvent } from './campaign_links';
import { EntryStatusChip, FactCard, ShareCard } from './campaign_widgets';
import { entryView } from './entry_screen_logic';
import { castVote } from './phone_verify_screen';
import { DocumentHeading } from '../core/document_title';

export interface EntryScreenProps {
  slug: string;
  entryId: number;
  /** Opened from a contest link rather than from inside the app. */
  fromLink: boolean;
}

/**
 * Pairs of the code sent to the server and the English text that `tr` looks up, in the order the
 * sheet lists them. The labels are translated when the sheet is drawn, not here, because this list
 * is built once at import, before a language change could reach it.
 */
const REPORT_REASONS: readonly (readonly [string, string])[] = [
  ['inappropriate', 'Inappropriate content'],
  ['not_own_photo', 'Not their photo'],
  ['not_a_pet', 'Not a pet'],
  ['vote_fraud', 'Suspicious votes'],
  ['other', 'Other'],
];

/** A photo the page shows changed in place (after a vote), until the next answer replaces it. */
interface LocalChange {
  /**
   * The loaded answer the change was made on. It is compared by reference, so the change stops
   * applying once the load holds another object, with no need to clear it.
   */
  of: JsonMap;
  /**
   * A full copy of that answer with the changed fields, drawn in its place.
   */
  entry: JsonMap;
}

/** One contest entry: the photo, its votes and rank, voting, sharing, and the owner's actions. */
export function EntryScreen({ slug, entryId, fromLink }: EntryScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  const [voting, setVoting] = useState(false);
  const [change, setChange] = useState<LocalChange | null>(null);
  // A ref rather than state: it must outlive reloads, and setting it should not draw the page
  // again.
  const logged = useRef(false);
  // Both the address of the entry and the stem of its report, appeal and withdraw calls; it is
  // also the load's key.
  const path = campaignPath(slug, 'entries', entryId);

  // A photo that is not there (404) is said by the page itself; other failures also get a snack bar.
  const load = usePageLoad(
    async () => {
      const answer = await session.api.get(path);
      // Fields not named here are read leniently further down: missing votes count as 0, a missing
      // rank shows a dash and a missing caption is left out.
      return shape(answer, 'EntryScreen', { id: 'number', petName: 'string', status: 'string', campaign: 'map?' });
    },
    [path],
    (error) => {
      if (!(error instanceof ApiException && error.statusCode === 404)) showError(page, error);
    },
  );

  useEffect(() => {
    // Nothing is logged for an entry that failed to load. The flag is set before the call, so a
    // reload that makes the state ready again, or a changed dependency, does not log a second
    // event.
    if (load.state !== 'ready' || logged.current) return;
    logged.current = true;
    if (fromLink) logCampaignEvent(session.api, slug, 'link_visit', entryId, 'share_link');
    else logCampaignEvent(session.api, slug, 'entry_view', entryId);
  }, [load.state, fromLink, session, slug, entryId]);

  // Null while loading and after a failed first load, which hides the title and the report action.
  const loaded = load.state === 'ready' ? load.data : null;
  // For example, answer A has 128 votes and a vote makes a change `{ of: A, entry: 129 votes }`:
  // 129 is drawn while A is the loaded answer. When a reload brings answer B, `of` no longer
  // matches and B is drawn as it came.
  const entry = loaded !== null && change?.of === loaded ? change.entry : loaded;
  const view = entry === null ? null : entryView(entry);
  const petName = str(entry, 'petName') ?? '';

  // Casts the vote and shows its result without a reload. The button stays disabled through
  // `voting` until the call settles, so a second tap cannot send another vote meanwhile.
  const _vote = async () => {
    // Kept from the moment of the tap, so the vote is merged into the same entry that `loaded`
    // belongs to.
    const before = entry;
    if (before === null || loaded === null) return;
    setVoting(true);
    try {
      const votes = await castVote(page, session, slug, entryId);
      // The count is the one `castVote` returned, not the old count plus one, so votes by others
      // in the meantime are included. Null leaves the entry as it was. Should a reload finish
      // during the call, `of` points to the older answer and the newer one wins.
      if (page.shown() && votes !== null) setChange({ of: loaded, entry: { ...before, votes, voted: true } });
    } finally {
      // Runs on failure too, or the button would stay disabled after a vote that did not go
      // through.
      if (page.shown()) setVoting(false);
    }
  };

  const _report = async () => {
    const reason = await showAppSheet<string>(page, (close) => <ReportSheet onChoose={close} />, { label: tr('Report this photo') });
    // Null means the sheet was closed without a choice, and then nothing is posted.
    if (reason === null || !page.shown()) return;
    await attempt(page, async () => {
      const answer = await session.api.post(`${path}/report`, { reason });
      // An answer that is not a map, or has no `message`, gives null here, and the page's own
      // thanks is shown instead.
      const message = str(isJsonMap(answer) ? answer : null, 'message');
      if (page.shown()) showInfo(page, message !== null ? serverText(message) : tr('Thanks, we will review it.'));
    });
  };

  // Each step can end the request early: a cancelled dialog, a page left meanwhile or a failed
  // post. The notice and the reload come only after the server has accepted it.
  const _appeal = async () => {
    const text = await askForReview(page);
    if (text === null || !page.shown()) return;
    // Only the null of a cancelled dialog stops the request. Text made of spaces alone is trimmed
    // to an empty reason and still sent.
    const sent = await attempt(page, () => session.api.post(`${path}/appeal`, { text: text.trim() }));
    if (!sent || !page.shown()) return;
    showInfo(page, tr('Your request was sent and will be reviewed.'));
    // The pending state is not set locally; it shows when the fresh answer reports it.
    load.reload();
  };

  const _withdraw = async () => {
    const yes = await confirmDialog(page, {
      title: tr('Withdraw this photo?'),
      message: tr('Its votes will no longer count. You can submit another photo while submissions are open.'),
      confirmLabel: tr('Withdraw'),
      cancelLabel: tr('Cancel'),
      destructive: true,
    });
    if (!yes || !page.shown()) return;
    // The page closes only after a successful post. If the post fails, the entry stays open so the
    // owner can try again.
    if (await attempt(page, () => session.api.post(`${path}/withdraw`))) page.close();
  };

  // Opens the share sheet and waits until it is closed. Sharing and copying can still be running
  // by then, so they are given a handle that follows the sheet instead of the page's own.
  const _share = async () => {
    if (entry === null) return;
    const title = str(obj(entry, 'campaign'), 'title') ?? '';
    let open = true;
    // `shown` reads `open` at each call, so it turns false when either the sheet or the page is
    // gone. `close` does nothing, which keeps a helper holding this handle from closing the entry
    // page.
    const sheet: PageHandle = { shown: () => open && page.shown(), close: () => {} };
    await showAppSheet(
      page,
      () => (
        <EntryShareSheet
          entry={entry}
          title={title}
          onShare={(card, button) => shareEntry(sheet, session.api, card, entryId, slug, entryShareMessage(title), button)}
          onCopy={() => copyEntryLink(sheet, session.api, entryId, slug)}
        />
      ),
      { isScrollControlled: true, label: tr('Share') },
    );
    // Reached once the sheet has closed; from here on the handle reports itself as not shown.
    open = false;
  };

  // The body draws `entry`, which includes a local vote, rather than the load's own data. The
  // facts and the share button depend on approval alone, so the owner and visitors both see them,
  // while the status chip is for the owner. `heading={false}` goes with the `DocumentHeading` in
  // the body, which holds the pet's name as the page's heading.
  return (
    <IonPage>
      <PageHeader
        title={entry !== null ? serverText(petName) : null}
        heading={false}
        actions={view?.reportable ? <IconButton icon={flagIcon} label={tr('Report')} onClick={() => void _report()} /> : null}
      />
      <IonContent>
        <PageLoadView load={load} failed={entryFailed(load.error)}>
          {() =>
            entry === null || view === null ? null : (
              <div className="hv-entry">
                <div className="hv-entry-photo">
                  <Photo image={str(entry, 'photoUrl')} />
                </div>
                <div className="hv-entry-body">
                  <div className="hv-entry-heading">
                    <DocumentHeading style={display(28)}>{serverText(petName)}</DocumentHeading>
                    {view.owner ? <EntryStatusChip status={view.status} /> : null}
                  </div>
                  <div className="hv-entry-owner">{view.ownerLine}</div>
                  {str(entry, 'caption') ? <p className="hv-entry-caption">{serverText(str(entry, 'caption') ?? '')}</p> : null}
                  <div className="hv-entry-gap" />
                  {view.approved ? (
                    <div className="hv-entry-facts">
                      <FactCard icon={favoriteIcon} colour={palette.orange} value={number(int(entry, 'votes') ?? 0)} label={tr('Valid votes')} />
                      <FactCard
                        icon={leaderboardIcon}
                        colour={palette.teal}
                        value={int(entry, 'rank') === null ? '—' : digits(int(entry, 'rank'))}
                        label={tr('Rank')}
                      />
                    </div>
                  ) : null}
                  {view.review !== null ? <_ReviewCard entry={entry} pending={view.review === 'pending'} /> : null}
                  {view.offersAppeal ? (
                    <IonButton fill="clear" className="hv-entry-text-button" onClick={() => void _appeal()}>
                      {tr('Request a review')}
                    </IonButton>
                  ) : null}
                  {view.appealPending ? <p className="hv-entry-muted">{tr('Your review request is pending.')}</p> : null}
                  <div className="hv-entry-gap" />
                  {view.canVote ? <_VoteButton entry={entry} voting={voting} onVote={() => void _vote()} /> : null}
                  {view.approved ? (
                    <IonButton expand="block" fill="outline" className="hv-entry-button" onClick={() => void _share()}>
                      <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
                      {view.owner ? tr('Share and collect votes') : tr('Share')}
                    </IonButton>
                  ) : null}
                  {view.offersWithdraw ? (
                    <IonButton fill="clear" color="danger" className="hv-entry-text-button" onClick={() => void _withdraw()}>
                      {tr('Withdraw from the contest')}
                    </IonButton>
                  ) : null}
                  {view.showsPhase ? <p className="hv-entry-muted">{phaseLabel(str(obj(entry, 'campaign'), 'phase'))}</p> : null}
                </div>
              </div>
            )
          }
        </PageLoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * A photo the server says is not there may wait for review or be gone, so there is nothing to
 * retry; any other failed load (a broken answer too) offers a retry.
 */
function entryFailed(error: unknown) {
  // Gives back the component itself, not an element. Both candidates are defined at module level,
  // so their identity is stable between renders; a component created here would be mounted afresh
  // on each one.
  return error instanceof ApiException && error.statusCode === 404 ? EntryNotAvailable : LoadFailed;
}

/**
 * Takes no props, so it has no retry to offer.
 */
function EntryNotAvailable() {
  return (
    <EmptyState icon={imageNotSupportedIcon} title={tr('This photo is not available')} body={tr('It may be awaiting review or have been removed.')} />
  );
}

/**
 * The two looks share one box. The server's reason is drawn only in the refused one, and only when
 * there is one.
 */
function _ReviewCard({ entry, pending }: { entry: JsonMap; pending: boolean }) {
  const reason = str(entry, 'statusReason');
  return (
    <div className={pending ? 'hv-entry-review hv-entry-review-pending' : 'hv-entry-review hv-entry-review-refused'}>
      {pending ? (
        tr('Your photo is being reviewed. Once approved it appears in the gallery and you can share your link.')
      ) : (
        <>
          {tr('Your photo was not approved.')}
          {reason !== null ? (
            <>
              <br />
              {serverText(reason)}
            </>
          ) : null}
        </>
      )}
    </div>
  );
}

function _VoteButton({ entry, voting, onVote }: { entry: JsonMap; voting: boolean; onVote: () => void }) {
  // Only a literal `true` counts as voted. This is the value `_vote` puts into its local copy, so
  // the button changes as soon as the vote is in.
  const voted = entry.voted === true;
  // Disabled for two reasons: for good once voted, and for the time of the call while `voting` is
  // set. The label and icon follow `voted` alone, so they do not change until the vote has
  // succeeded.
  return (
    <IonButton
      expand="block"
      className={voted ? 'hv-entry-button hv-vote-done' : 'hv-entry-button hv-vote'}
      disabled={voted || voting}
      onClick={onVote}
    >
      <IonIcon slot="start" icon={voted ? checkIcon : favoriteBorderIcon} aria-hidden="true" />
      {voted ? tr('You voted for this pet') : tr('Vote for {name}', { name: serverText(str(entry, 'petName') ?? '') })}
    </IonButton>
  );
}

/**
 * `onChoose` is the sheet's own close function, so one tap both closes the sheet and hands the
 * code to `_report`.
 */
function ReportSheet({ onChoose }: { onChoose: (reason: string) => void }) {
  return (
    <div className="hv-report-sheet">
      <h2 className="hv-report-sheet-title">{tr('Report this photo')}</h2>
      {REPORT_REASONS.map(([code, label]) => (
        <IonItem key={code} button detail={false} lines="none" onClick={() => onChoose(code)}>
          <IonLabel>{tr(label)}</IonLabel>
        </IonItem>
      ))}
    </div>
  );
}

/**
 * Counts characters as typed, before `_appeal` trims them; the field stops accepting input at this
 * length.
 */
const APPEAL_LIMIT = 1000;

/** Asks why a refused photo should be approved; null when cancelled. An empty reason may be sent. */
function askForReview(context: PageHandle): Promise<string | null> {
  // A page that is gone gives the same null as a cancel, so the caller needs one check for both.
  if (!context.shown()) return Promise.resolve(null);
  return showOverlay<string | null>((settle) => <ReviewDialog onClosed={settle} />);
}

/**
 * The result leaves by a single way, the modal's dismissal. Send dismisses with the text and the
 * role `send`, which passes the text on. Cancel, or any other dismissal, lacks that role and gives
 * null. The caller is therefore answered after the modal is gone, however it was closed.
 */
function ReviewDialog({ onClosed }: { onClosed: (text: string | null) => void }) {
  // Held in state through the callback ref, so the buttons get the element once it is mounted;
  // until then their `?.` makes a tap do nothing.
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  // Passed on exactly as typed; trimming is left to the caller.
  const [text, setText] = useState('');
  const title = tr('Request a review');
  // The counter's text goes through `digits` as a whole, so after 12 characters it is "12 / 1000"
  // in the digits of the current language.
  return (
    <AppModal
      ref={setModal}
      label={title}
      className="hv-dialog-modal"
      onDidDismiss={(event) => onClosed(event.detail.role === 'send' ? String(event.detail.data ?? '') : null)}
    >
      <div className="hv-dialog">
        <h2 className="hv-dialog-title">{title}</h2>
        <IonTextarea
          className="hv-dialog-field"
          fill="outline"
          aria-label={tr('Why should this photo be approved?')}
          placeholder={tr('Why should this photo be approved?')}
          rows={4}
          maxlength={APPEAL_LIMIT}
          counter
          counterFormatter={(length, max) => digits(`${length} / ${max}`)}
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        <div className="hv-dialog-actions">
          <IonButton fill="clear" onClick={() => void modal?.dismiss()}>
            {tr('Cancel')}
          </IonButton>
          <IonButton className="hv-dialog-confirm" onClick={() => void modal?.dismiss(text, 'send')}>
            {tr('Send')}
          </IonButton>
        </div>
      </div>
    </AppModal>
  );
}

interface EntryShareSheetProps {
  entry: JsonMap;
  title: string;
  /**
   * The card comes as a ref, to be read when the picture is made, while the button is the element
   * as it was at the tap.
   */
  onShare: (card: { readonly current: HTMLElement | null }, button: Element | null) => Promise<void>;
  onCopy: () => Promise<void>;
}

/** The share card and its two ways out; neither closes the sheet. */
function EntryShareSheet({ entry, title, onShare, onCopy }: EntryShareSheetProps) {
  // Attached to the root element of `ShareCard`, so the picture holds the card without the buttons
  // below it.
  const card = useRef<HTMLDivElement | null>(null);
  const button = useRef<HTMLIonButtonElement | null>(null);
  // Both handlers return promises that are not awaited here, and the sheet stays open, so a user
  // can share and then also copy the link.
  return (
    <div className="hv-share-sheet">
      <ShareCard ref={card} entry={entry} title={title} shareUrl={str(entry, 'shareUrl') ?? ''} />
      <IonButton ref={button} expand="block" className="hv-share-sheet-button" onClick={() => void onShare(card, button.current)}>
        <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
        {tr('Share (Telegram, WhatsApp, Instagram…)')}
      </IonButton>
      <IonButton fill="clear" onClick={() => void onCopy()}>
        <IonIcon slot="start" icon={linkIcon} aria-hidden="true" />
        {tr('Copy link')}
      </IonButton>
    </div>
  );
}
