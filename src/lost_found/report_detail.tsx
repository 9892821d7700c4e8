/*
 * Shows a single lost-and-found report and runs what a visitor or its owner can do with it. The
 * screen fetches the report, checks the main fields and hands the same map down to the gallery and
 * the body, which only display it. The owner panel sends no requests itself: it passes the tapped
 * action up, and the screen's handlers open the page, sheet or request that belongs to it. Those
 * handlers wait on sheets, pages and requests, so each asks page.shown() again before it touches
 * the screen. Owner requests and visits to the report's own pages end in a reload, so the buttons
 * follow the server's status.
 */
import './lost_found_detail.css';

import { IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonPage, IonTextarea } from '@ionic/react';
import heartIcon from '@material-design-icons/svg/filled/favorite.svg';
import matchesIcon from '@material-design-icons/svg/filled/join_inner.svg';
import callIcon from '@material-design-icons/svg/outlined/call.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg';
import checkCircleIcon from '@material-design-icons/svg/outlined/check_circle.svg';
import flagIcon from '@material-design-icons/svg/outlined/flag.svg';
import personIcon from '@material-design-icons/svg/outlined/person.svg';
import shareIcon from '@material-design-icons/svg/outlined/share.svg';
import eyeIcon from '@material-design-icons/svg/outlined/visibility.svg';
import { useEffect, useState } from 'react';
import { shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { openLink, telLink } from '../core/external_links';
import { IconButton } from '../views/icon_button';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { loadPage, openPage, type PageName, type PageProps } from '../core/pages';
import { PageRefresher, PageSpinner, usePageLoad } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { faDigits, Rtl, shopAttempt, ShopLoadFailed, shopInfo, toman } from '../shop/shop_format';
import { display } from '../core/theme';
import { AppCard, Photo, showAppSheet } from '../views/widgets';
import {
  agoLabel, filledText, KindChip, kindColours, reportPlaceAndTime, reportTitle, SafetyNote, speciesIcon, trustStyle,
} from './lost_found_common';
import { isMap, loadFailed, photosOf, speciesCode, StatusChip } from './report_views';
import { ReportAreaMap } from './lost_found_map';
import {
  factRows, flagReasons, ownerActions, reportShareText, reunionWays, reunitedBody, STORY_MAX, visitorButtons, type OwnerAction, type Reunion,
} from './lost_found_screens_logic';
import { DocumentHeading } from '../core/document_title';

/**
 * An empty list gives one large species icon instead of an empty strip. Photos are keyed by
 * position, so the same image listed twice still gets two distinct buttons.
 */
export function _Gallery({ photos, species }: { photos: readonly string[]; species: string | null }) {
  if (photos.length === 0) {
    return (
      <div className="lf-gallery-empty">
        <IonIcon icon={speciesIcon(species)} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="lf-gallery" dir="ltr">
      {photos.map((photo, index) => (
        <button
          key={index}
          type="button"
          className="lf-gallery-page"
          aria-label={tr('Photo')}
          // The photo page is not one of the report's own: coming back loads nothing.
          onClick={() => void openPage('zoomPhoto', { image: photo })}
        >
          <Photo image={photo} placeholderIcon={speciesIcon(species)} />
        </button>
      ))}
    </div>
  );
}

/** Who reported it, how far the app trusts them, and a call button when they showed their phone. */
export function _ReporterCard({ reporter }: { reporter: JsonMap }) {
  const trust = trustStyle(reporter.trust);
  // A null link leaves the call button out altogether, so the card never shows a button that has
  // nothing to dial.
  const call = telLink(reporter.phone);
  return (
    <div className="lf-reporter">
      <span className="lf-reporter-icon">
        <IonIcon icon={personIcon} aria-hidden="true" />
      </span>
      <div className="lf-reporter-texts">
        <div className="lf-reporter-name">{serverText(typeof reporter.name === 'string' ? reporter.name : '')}</div>
        <div className="lf-reporter-trust" style={{ color: trust.colour }}>
          <IonIcon icon={trust.icon} aria-hidden="true" />
          {trust.label}
        </div>
      </div>
      {call !== null ? <IconButton icon={callIcon} label={tr('Call')} onClick={() => void openLink(call)} /> : null}
    </div>
  );
}

/** How the pet came home: one way, a story if the owner wants, and whether others may read it. */
export function _ReunitedSheet({ onSave }: { onSave: (reunion: Reunion) => void }) {
  return <ReunitedSheetForm onSave={onSave} />;
}

// Hooks need a component name without the page-private underscore.
function ReunitedSheetForm({ onSave }: { onSave: (reunion: Reunion) => void }) {
  // One way is preselected, so Save has a value to send even if no chip is touched. Tapping a chip
  // replaces the choice and tapping the selected one keeps it, so the group acts like radio
  // buttons and can't end up empty.
  const [via, setVia] = useState('alert');
  // Kept exactly as typed and trimmed only on Save: trimming on each input would swallow the space
  // between two words. The STORY_MAX limit therefore counts leading and trailing spaces too.
  const [story, setStory] = useState('');
  // Sharing is opt-in. The tick is independent of the text, so it can be true while the story is
  // empty; reunitedBody receives both and builds the request from them.
  const [storyPublic, setStoryPublic] = useState(false);
  return (
    <Rtl>
      <div className="lf-sheet">
        <h2 className="lf-sheet-title">{tr('How was it found?')}</h2>
        <div className="lf-chip-wrap" role="group" aria-label={tr('How was it found?')}>
          {reunionWays.map(([code, label]) => (
            <ShopChip key={code} label={tr(label)} selected={via === code} onTap={() => setVia(code)} />
          ))}
        </div>
        <IonTextarea
          className="lf-story"
          fill="outline"
          labelPlacement="floating"
          label={tr('Share the story (optional)')}
          rows={3}
          maxlength={STORY_MAX}
          counter
          value={story}
          onIonInput={(event) => setStory(event.detail.value ?? '')}
        />
        <IonCheckbox labelPlacement="end" justify="start" checked={storyPublic} onIonChange={(event) => setStoryPublic(event.detail.checked)}>
          {tr('Others may read this story')}
        </IonCheckbox>
        <IonButton expand="block" className="lf-sheet-save" onClick={() => onSave({ via, story: story.trim(), storyPublic })}>
          {tr('Save')}
        </IonButton>
      </div>
    </Rtl>
  );
}

/**
 * Typed as a Record over OwnerAction, so a newly added action doesn't compile until it has a look
 * here. An entry without an icon gives a text-only button.
 */
const ownerLooks: Record<OwnerAction, { fill: 'solid' | 'outline' | 'clear'; icon?: string }> = {
  reunited: { fill: 'solid', icon: heartIcon },
  matches: { fill: 'outline', icon: matchesIcon },
  flyer: { fill: 'outline', icon: shareIcon },
  renew: { fill: 'clear' },
  close: { fill: 'clear' },
};

/**
 * There is no default case: with a string return type, strict type checking rejects a new
 * OwnerAction that has no label. The texts are looked up on each call rather than stored in a
 * table, so they are in the language current at render.
 */
function ownerLabel(action: OwnerAction, kind: unknown): string {
  switch (action) {
    case 'reunited':
      // Only the exact kind 'found' means the reporter is holding someone else's pet; every other
      // value, even a non-string, gets the wording for a pet that came home.
      return kind === 'found' ? tr('Returned to the owner') : tr('Found, back home');
    case 'matches':
      return tr('Possible matches');
    case 'flyer':
      return tr('Flyer and sharing');
    case 'renew':
      return tr('Renew');
    case 'close':
      return tr('Close report');
  }
}

function _OwnerPanel({ report, onAction }: { report: JsonMap; onAction: (action: OwnerAction) => void }) {
  // The load's shape check doesn't cover alertsSent, so its type is tested here; a missing or
  // non-numeric count reads as 0 people alerted.
  const alerted = typeof report.alertsSent === 'number' ? report.alertsSent : 0;
  const detail = filledText(report.privateDetail);
  // Entries that aren't strings are dropped one by one rather than failing the panel: ['Call the
  // shelters', 3] leaves one row. Anything but an array becomes an empty list, and then the whole
  // card is left out.
  const checklist = Array.isArray(report.checklist) ? report.checklist.filter((item): item is string => typeof item === 'string') : [];
  return (
    <div className="lf-owner">
      <div className="lf-owner-info">
        {tr('Your report. {n} people nearby were alerted. Only you see the exact place and your private detail.', { n: faDigits(alerted) })}
      </div>
      {detail !== null ? <p className="lf-muted">{tr('Private check detail: {text}', { text: serverText(detail) })}</p> : null}
      <div className="lf-owner-buttons">
        {ownerActions(report.status, report.kind).map((action) => {
          // Which buttons appear, and in what order, is decided by ownerActions from the status
          // and kind; this table adds only their appearance.
          const look = ownerLooks[action];
          return (
            <IonButton key={action} fill={look.fill} size="small" onClick={() => onAction(action)}>
              {look.icon !== undefined ? <IonIcon slot="start" icon={look.icon} aria-hidden="true" /> : null}
              {ownerLabel(action, report.kind)}
            </IonButton>
          );
        })}
      </div>
      {checklist.length > 0 ? (
        <AppCard padding={14}>
          <div className="lf-checklist-title">{tr('What to do now')}</div>
          {checklist.map((item, index) => (
            <div key={index} className="lf-checklist-row">
              <IonIcon icon={checkCircleIcon} aria-hidden="true" />
              <span>{serverText(item)}</span>
            </div>
          ))}
        </AppCard>
      ) : null}
    </div>
  );
}

/**
 * Both tests of report.mine compare with true, so a report where the field is missing or malformed
 * is shown as a visitor sees it: no owner panel, and the safety note at the end.
 */
function _ReportBody({ report, onOwnerAction }: { report: JsonMap; onOwnerAction: (action: OwnerAction) => void }) {
  // Only undefined and null hide the reward box, so a reward of 0 still shows one. Number() below
  // also accepts a numeric string, so "500000" is formatted like 500000.
  const reward = report.rewardToman;
  const description = filledText(report.description);
  // The shape check covers the list but not its entries. Filtering comes before numbering, so the
  // badges have no gaps: an object, a null and another object are shown as 1 and 2.
  const sightings = Array.isArray(report.sightings) ? report.sightings.filter(isMap) : [];
  const reporter = isMap(report.reporter) ? report.reporter : null;
  return (
    <div className="lf-detail">
      <div className="lf-detail-head">
        <KindChip kind={report.kind} />
        {report.status !== 'active' ? <StatusChip status={report.status} /> : null}
        <span className="lf-muted lf-detail-ago">{agoLabel(typeof report.occurredAt === 'string' ? report.occurredAt : null)}</span>
      </div>
      <DocumentHeading className="lf-detail-title" style={display(24)}>
        {serverText(reportTitle(report))}
      </DocumentHeading>
      <div className="lf-muted">{reportPlaceAndTime(report)}</div>
      {reward !== undefined && reward !== null ? (
        <div className="lf-reward-box">
          <span aria-hidden="true">★</span>
          {tr('{amount} reward', { amount: toman(Number(reward)) })}
        </div>
      ) : null}
      {report.mine === true ? <_OwnerPanel report={report} onAction={onOwnerAction} /> : null}
      <AppCard padding={14}>
        {factRows(report).map(([label, value]) => (
          <div key={label} className="lf-fact">
            <span className="lf-muted">{label}</span>
            <span className="lf-fact-value">{serverText(value)}</span>
          </div>
        ))}
      </AppCard>
      {description !== null ? <p className="lf-description">{serverText(description)}</p> : null}
      <h3 className="lf-heading">{tr('Approximate location')}</h3>
      <ReportAreaMap report={report} />
      {sightings.length > 0 ? (
        <>
          <h3 className="lf-heading">{tr('Sightings')}</h3>
          {sightings.map((sighting, index) => {
            const said = filledText(sighting.description);
            return (
              <div key={index} className="lf-sighting">
                <span className="lf-sighting-badge" style={{ background: kindColours.sighting }}>
                  {faDigits(index + 1)}
                </span>
                <div>
                  <div className="lf-sighting-title">{agoLabel(typeof sighting.occurredAt === 'string' ? sighting.occurredAt : null)}</div>
                  {said !== null ? <div className="lf-muted">{serverText(said)}</div> : null}
                </div>
              </div>
            );
          })}
        </>
      ) : null}
      {reporter !== null ? <_ReporterCard reporter={reporter} /> : null}
      {report.mine !== true ? <SafetyNote short={false} /> : null}
    </div>
  );
}

/** One lost, found or sighting report: what it says, where, who reported it, and what the visitor or the owner can do. */
export function ReportDetailScreen({ reportId }: { reportId: number }) {
  // The photo viewer's code comes with the report's, so a tapped photo opens at once.
  useEffect(() => void loadPage('zoomPhoto'), []);
  const api = SessionScope.of().api;
  const page = useShownPage();
  // The dependency list makes a different reportId or api load again. The same loader serves the
  // retry button, the pull to refresh and the reloads after an action.
  const load = usePageLoad(
    async () => {
      const answer = await api.get(`/lost-found/${reportId}`);
      // Names the fields the screen relies on most. Others it uses, such as mine, rewardToman and
      // the reporter's phone, aren't listed, so the code that shows them has to cope with any
      // value.
      return shape(answer, 'ReportDetailScreen', {
        id: 'number', kind: 'string', status: 'string', photos: 'list?', colors: 'list?', sightings: 'list?', reporter: 'map?',
      });
    },
    [api, reportId],
  );
  // After a failed reload the state can still be 'ready' with an error set, so this stays non-null
  // and keeps the header and footer filled. That is why the content tests loadFailed before it
  // tests report.
  const report = load.state === 'ready' ? load.data : null;
  // Builds the address of a request about this report: '/flag' on report 42 gives
  // /lost-found/42/flag.
  const path = (suffix: string) => `/lost-found/${reportId}${suffix}`;

  /** Opens one of the report's own pages; the report is fresh when the user comes back. */
  const _push = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    // openPage settles when the opened page is left. By then this page may be gone as well, and in
    // that case there is nothing to reload.
    if (page.shown()) load.reload();
  };

  const _share = async (shown: JsonMap) => {
    const outcome = await shareSheet.share({ text: reportShareText(shown, reportId) });
    // Only 'copied' gets a message, because the user would otherwise see no sign that the text
    // went to the clipboard. Every other outcome passes silently.
    if (outcome === 'copied' && page.shown()) shopInfo(page, tr('Link copied'));
  };

  const _flag = async () => {
    const title = tr('Report this listing');
    // Tapping a reason closes the sheet with its code, and that code, not the translated label, is
    // what gets posted. The result is null when no reason was picked.
    const reason = await showAppSheet<string>(
      page,
      (close) => (
        <Rtl>
          <div className="lf-sheet">
            <h2 className="lf-sheet-title">{title}</h2>
            <IonList lines="none">
              {flagReasons.map(([code, label]) => (
                <IonItem key={code} button detail={false} onClick={() => close(code)}>
                  <IonLabel>{tr(label)}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </div>
        </Rtl>
      ),
      { label: title, isScrollControlled: true },
    );
    if (reason === null || !page.shown()) return;
    // The report isn't reloaded after flagging. The second page.shown() is needed because the user
    // can leave while the request is running.
    if (await shopAttempt(page, () => api.post(path('/flag'), { reason }))) {
      if (page.shown()) shopInfo(page, tr('Thanks, our team will review it.'));
    }
  };

  const _message = async () => {
    // shopAttempt returns only whether the work succeeded, so the id leaves the callback through
    // this variable. The 0 is a starting value and is used only if the attempt succeeds, by which
    // time it has been replaced.
    let threadId = 0;
    const ok = await shopAttempt(page, async () => {
      const answer = await api.post(path('/threads'));
      // Thrown inside the attempt so that an answer without a numeric id counts as a failed
      // request, instead of opening a conversation with id 0.
      if (!isMap(answer) || typeof answer.id !== 'number') throw new Error('Not a conversation');
      threadId = answer.id;
    });
    if (ok && page.shown()) await _push('lostFoundThread', { threadId });
  };

  /** Runs an owner action's request; on success says so (when there is something to say) and reloads. */
  const _ownerPost = async (suffix: string, body?: JsonMap, done?: string) => {
    // A failed attempt ends here with no reload, so the report stays as it was. Renewing and
    // closing send no body; only the reunion does.
    if (!(await shopAttempt(page, () => api.post(path(suffix), body)))) return;
    if (!page.shown()) return;
    if (done !== undefined) shopInfo(page, done);
    // Brings in the new status, from which ownerActions picks the buttons and the status chip is
    // drawn.
    load.reload();
  };

  const _close = async () => {
    const yes = await confirmDialog(page, {
      title: tr('Close this report?'),
      message: tr('It is removed from the map and alerts stop.'),
      confirmLabel: tr('Close report'),
      cancelLabel: tr('Cancel'),
    });
    // No success text is passed, so after closing the reloaded report is the only sign that it
    // worked.
    if (yes && page.shown()) await _ownerPost('/close');
  };

  const _reunited = async () => {
    // The sheet's close function serves directly as onSave: one tap on Save both shuts the sheet
    // and delivers the form's values here. Leaving it any other way gives null, and nothing is
    // sent.
    const reunion = await showAppSheet<Reunion>(page, (close) => <_ReunitedSheet onSave={close} />, {
      isScrollControlled: true,
      label: tr('How was it found?'),
    });
    if (reunion === null || !page.shown()) return;
    await _ownerPost('/reunited', reunitedBody(reunion), tr('Wonderful news! The report is closed and the alerts stop.'));
  };

  const _ownerAction = (action: OwnerAction) => {
    // The panel exists only while a report is shown, so this mainly narrows the type for the
    // flyer, which is given the whole report.
    if (report === null) return;
    // The final else takes whatever isn't named above, today just 'close'. Unlike the look and
    // label tables, the compiler won't point out a new action here; without its own branch it
    // would ask to close the report.
    if (action === 'reunited') void _reunited();
    else if (action === 'matches') void _push('lostFoundMatches', { reportId });
    else if (action === 'flyer') void _push('lostFoundFlyer', { report });
    else if (action === 'renew') void _ownerPost('/renew', undefined, tr('Report renewed'));
    else void _close();
  };

  // An empty list removes the footer. 'sighting' adds the first button, while the message button
  // appears whenever the list has anything in it.
  const bar = report === null ? [] : visitorButtons(report);
  return (
    <IonPage>
      <Rtl>
        <PageHeader
          title={report === null ? tr('Report details') : serverText(reportTitle(report))}
          heading={false}
          actions={
            report === null ? null : (
              <>
                <IconButton icon={shareIcon} label={tr('Share')} onClick={() => void _share(report)} />
                {report.mine !== true ? <IconButton icon={flagIcon} label={tr('Report this listing')} onClick={() => void _flag()} /> : null}
              </>
            )
          }
        />
        <IonContent>
          {loadFailed(load) ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : report === null ? (
            <PageSpinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <_Gallery photos={photosOf(report)} species={speciesCode(report)} />
              <_ReportBody report={report} onOwnerAction={_ownerAction} />
            </>
          )}
        </IonContent>
        {report !== null && bar.length > 0 ? (
          <IonFooter className="lf-detail-bar">
            {bar.includes('sighting') ? (
              <IonButton onClick={() => void _push('lostFoundNewReport', { kind: 'sighting', seen: report, pet: null })}>
                <IonIcon slot="start" icon={eyeIcon} aria-hidden="true" />
                {tr('I saw it')}
              </IonButton>
            ) : null}
            <IonButton fill="outline" onClick={() => void _message()}>
              <IonIcon slot="start" icon={chatIcon} aria-hidden="true" />
              {report.kind === 'found' ? tr("It's mine") : tr('Message')}
            </IonButton>
          </IonFooter>
        ) : null}
      </Rtl>
    </IonPage>
  );
}
