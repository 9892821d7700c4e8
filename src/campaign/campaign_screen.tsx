/*
 * Shows one contest: it loads the campaign and the first rows of its leaderboard together, checks
 * their shape, and renders the sections from that single result. Data flows from the loaded answer
 * through the JSON field readers into the small cards, and taps come back through callbacks to
 * _open, which opens another page and usually reloads this one on return. The participation card
 * and the countdown take their decisions from functions in the logic module, so the markup only
 * draws the outcome. The page view is logged once, after the first load that succeeds.
 */
import './campaign.css';

import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import addPhotoIcon from '@material-design-icons/svg/filled/add_a_photo.svg';
import giftIcon from '@material-design-icons/svg/filled/card_giftcard.svg';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import circleIcon from '@material-design-icons/svg/filled/circle.svg';
import trophyIcon from '@material-design-icons/svg/filled/emoji_events.svg';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg';
import flightIcon from '@material-design-icons/svg/filled/flight_takeoff.svg';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import photoLibraryIcon from '@material-design-icons/svg/filled/photo_library.svg';
import scheduleIcon from '@material-design-icons/svg/outlined/schedule.svg';
import shareIcon from '@material-design-icons/svg/filled/share.svg';
import timerIcon from '@material-design-icons/svg/outlined/timer.svg';
import { useEffect, useRef, useState } from 'react';
import { listIn, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { number, showError, showInfo } from '../core/format';
import { IconButton } from '../views/icon_button';
import { digits, isFa, plural, tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { shareSheet } from '../platform/share';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { display, palette } from '../core/theme';
import { AppCard, Photo } from '../views/widgets';
import { campaignPath, campaignShareText, countdownLabel, isActivePhase, phaseLabel, prizeFacts } from './campaign_common';
import { filled, int, maps, obj, str } from '../core/json_fields';
import { logCampaignEvent } from './campaign_links';
import { countdownDeadline, participation, sharesActiveEntry } from './campaign_screen_logic';
import { CampaignSection, Countdown, EntryStatusChip, FactCard } from './campaign_widgets';
import { DocumentHeading } from '../core/document_title';

export interface CampaignScreenProps {
  slug: string;
  /** Where the page was opened from, sent once with its page view. */
  source: string;
}

/**
 * Replaced as a whole by a successful load, so the contest, its leaderboard and the time they are
 * judged against belong together.
 */
interface Loaded {
  campaign: JsonMap;
  preview: JsonMap[];
  /** When the answers came, for what is still to come. */
  at: number;
}

/** One contest's page: its phase and time left, the user's part, winners, prizes and rules. */
export function CampaignScreen({ slug, source }: CampaignScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  // A ref and not state: it must outlive reloads, and setting it needs no new render.
  const viewed = useRef(false);
  const [collapsed, setCollapsed] = useState(false);

  // A failed reload keeps the contest on screen; every failure says why in a snack bar.
  const load = usePageLoad<Loaded>(
    async () => {
      // The two requests run side by side, and if either fails the whole load fails. A contest is
      // therefore not shown beside a leaderboard from a different load.
      const [campaign, board] = await Promise.all([
        session.api.get(campaignPath(slug)),
        session.api.get(campaignPath(slug, 'leaderboard'), { limit: 6 }),
      ]);
      // Fields marked with ? may be null and are read below with a fallback; slug, title and phase
      // must be strings. The check runs inside the loader, so an answer it rejects ends as a
      // failed load and not as an error while drawing.
      const checked = shape(campaign, 'CampaignScreen', {
        slug: 'string', title: 'string', phase: 'string', stats: 'map?', me: 'map?', content: 'map?',
        prizes: 'list?', winners: 'list?', finalists: 'list?',
      });
      const preview = listIn(shape(board, 'CampaignScreen', { entries: 'list' }, 'leaderboard'), 'CampaignScreen', 'entries');
      // The time is taken after both answers have arrived and stays fixed until the next load.
      // Renders in between compare the deadline with this same moment, so the countdown card does
      // not vanish halfway; if a reload returns a deadline that has passed by then, no card is
      // drawn and no further reload is set off.
      return { campaign: checked, preview, at: Date.now() };
    },
    [slug],
    (error) => showError(page, error),
  );

  // Waits for the first ready state, so a visit whose load fails is logged only after a retry
  // succeeds. The flag is set before the call, so a later run of the effect returns early and adds
  // no second event.
  useEffect(() => {
    if (load.state !== 'ready' || viewed.current) return;
    viewed.current = true;
    logCampaignEvent(session.api, slug, 'page_view', null, source);
  }, [load.state, session, slug, source]);

  /** Opens a page from this one; when it returns, the contest loads again (unless told not to). */
  const _open = async <N extends PageName>(name: N, props: PageProps<N>, reload = true) => {
    // openPage settles when the opened page returns. By then this page may itself be gone, so
    // shown() is asked after the wait and not before.
    await openPage(name, props);
    if (reload && page.shown()) load.reload();
  };
  // An entry without a usable id gives null, and the tap then does nothing.
  const openEntry = (entryId: number | null, reload = true) => {
    if (entryId !== null) void _open('entry', { slug, entryId, fromLink: false }, reload);
  };

  const _shareContest = async (campaign: JsonMap) => {
    // Only the copied outcome gets a message, as the user would otherwise see nothing happen. The
    // page is checked first because the share may end after it has gone.
    const outcome = await shareSheet.share({ text: campaignShareText(campaign) });
    if (outcome === 'copied' && page.shown()) showInfo(page, tr('Link copied'));
  };

  // The header sits outside PageLoadView, so it reads the contest itself; until the load is ready
  // it has no title and no share button.
  const campaign = load.state === 'ready' ? load.data.campaign : null;

  // The header's own heading is turned off because the hero carries the page's heading. The bar
  // title is passed as soon as the contest is ready, and scrolling only changes its class: at a
  // scrollTop of 160 it still has the hidden class, at 161 it does not. scrollEvents must stay set
  // on the content, since Ionic sends ionScroll only when it is.
  return (
    <IonPage>
      <PageHeader
        title={campaign !== null ? serverText(str(campaign, 'title') ?? '') : null}
        heading={false}
        titleClassName={collapsed ? 'hv-campaign-bar-title' : 'hv-campaign-bar-title hv-campaign-bar-title-hidden'}
        actions={
          campaign !== null ? <IconButton icon={shareIcon} label={tr('Share')} onClick={() => void _shareContest(campaign)} /> : null
        }
      />
      <IonContent scrollEvents onIonScroll={(event) => setCollapsed(event.detail.scrollTop > 160)}>
        <PageLoadView load={load}>
          {({ campaign, preview, at }) => {
            // Null both when there is no deadline and when it had passed at load time. For a load
            // at 12:00:00, a deadline of 12:00:05 gives a countdown and one of 12:00:00 gives
            // none.
            const deadline = countdownDeadline(campaign, at);
            const phase = str(campaign, 'phase');
            // stats and content are optional, and the field readers accept null, so a contest
            // without them still renders: the two counts become 0, the rules become an empty text,
            // and the FAQ and prize summary are left out.
            const stats = obj(campaign, 'stats');
            const content = obj(campaign, 'content');
            const winners = maps(campaign, 'winners');
            const finalists = maps(campaign, 'finalists');
            const faq = maps(content, 'faq');
            // When the countdown ends it calls load.reload, which brings the next phase without
            // any action by the user. Prizes and Leaderboard keep their headings even when empty,
            // while winners, finalists and the FAQ vanish with theirs. A leaderboard row shows the
            // server's rank and falls back to its position, so a first row without a rank reads 1;
            // a finalist's number is its position. The gallery is told that voting is open only
            // when canVote is exactly true, so a missing value counts as no.
            return (
              <>
                <_Hero campaign={campaign} />
                <div className="hv-campaign">
                  <_PhaseChip phase={phase} />
                  <p className="hv-campaign-description">{serverText(str(campaign, 'description') ?? '')}</p>
                  {deadline !== null ? (
                    <div className="hv-countdown-card">
                      <IonIcon icon={timerIcon} aria-hidden="true" className="hv-countdown-card-icon" />
                      <span className="hv-countdown-card-label">{countdownLabel(phase)}</span>
                      <Countdown deadline={deadline} style={{ fontWeight: 800, color: '#A4501A' }} onDone={load.reload} />
                    </div>
                  ) : null}
                  <div className="hv-campaign-stats">
                    <FactCard icon={petsIcon} colour={palette.teal} value={number(int(stats, 'participants') ?? 0)} label={tr('Participants')} />
                    <FactCard icon={favoriteIcon} colour={palette.teal} value={number(int(stats, 'votes') ?? 0)} label={tr('Valid votes')} />
                  </div>
                  <_ParticipationCard
                    campaign={campaign}
                    onJoin={() => void _open('campaignSubmit', { campaign })}
                    onOpenEntry={(id, reload) => openEntry(id, reload)}
                  />
                  {sharesActiveEntry(campaign) ? (
                    <IonButton
                      expand="block"
                      fill="outline"
                      className="hv-campaign-button"
                      onClick={() => openEntry(int(obj(obj(campaign, 'me'), 'activeEntry'), 'id'))}
                    >
                      <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
                      {tr('Share my entry link')}
                    </IonButton>
                  ) : null}
                  {winners.length > 0 ? (
                    <>
                      <CampaignSection title={tr('Winners')} />
                      <div className="hv-campaign-list">
                        {winners.map((winner, index) => (
                          <_WinnerCard key={index} winner={winner} onTap={() => openEntry(int(winner, 'entryId'))} />
                        ))}
                      </div>
                      <p className="hv-campaign-note">
                        {tr('The draw can be verified: the seed published with the results matches the commitment announced before the draw.')}
                      </p>
                    </>
                  ) : null}
                  <CampaignSection title={tr('Prizes')} />
                  {filled(content, 'prizeSummary') !== null ? <p className="hv-campaign-text">{serverText(str(content, 'prizeSummary') ?? '')}</p> : null}
                  <div className="hv-campaign-list">
                    {maps(campaign, 'prizes').map((prize, index) => (
                      <_PrizeCard key={index} prize={prize} />
                    ))}
                  </div>
                  {finalists.length > 0 ? (
                    <>
                      <CampaignSection title={tr('Top {n} finalists', { n: finalists.length })} />
                      <div className="hv-finalists">
                        {finalists.map((finalist, index) => (
                          <button key={index} type="button" className="hv-finalist" onClick={() => openEntry(int(finalist, 'id'))}>
                            <div className="hv-finalist-photo">
                              <Photo image={str(finalist, 'photoUrl')} radius={12} />
                            </div>
                            <span className="hv-finalist-name">
                              {digits(index + 1)}. {serverText(str(finalist, 'petName') ?? '')}
                            </span>
                          </button>
                        ))}
                      </div>
                    </>
                  ) : null}
                  <CampaignSection
                    title={tr('Leaderboard')}
                    actionLabel={tr('See all')}
                    onAction={() => void _open('leaderboard', { slug })}
                  />
                  {preview.length === 0 ? (
                    <p className="hv-campaign-note">{tr('No approved photos yet. Be the first!')}</p>
                  ) : (
                    <AppCard padding={0}>
                      {preview.map((row, index) => (
                        <IonItem key={index} button detail={false} lines="none" className="hv-board-row" onClick={() => openEntry(int(row, 'id'))}>
                          <div slot="start" className="hv-board-photo">
                            <Photo image={str(row, 'photoUrl')} radius={10} />
                          </div>
                          <IonLabel>
                            <div className="hv-board-title">
                              {digits(int(row, 'rank') ?? index + 1)}. {serverText(str(row, 'petName') ?? '')}
                            </div>
                            <div className="hv-board-owner">{serverText(str(row, 'ownerName') ?? '')}</div>
                          </IonLabel>
                          <span slot="end" className="hv-board-votes">
                            {number(int(row, 'votes') ?? 0)}
                          </span>
                        </IonItem>
                      ))}
                    </AppCard>
                  )}
                  <IonButton
                    expand="block"
                    className="hv-campaign-button hv-campaign-gallery"
                    onClick={() => void _open('gallery', { slug, canVote: campaign.canVote === true })}
                  >
                    <IonIcon slot="start" icon={photoLibraryIcon} aria-hidden="true" />
                    {tr('Open the gallery')}
                  </IonButton>
                  <CampaignSection title={tr('Rules and eligibility')} />
                  <p className="hv-campaign-text">{serverText(str(content, 'rules') ?? '')}</p>
                  {faq.length > 0 ? (
                    <>
                      <CampaignSection title={tr('Frequently asked questions')} />
                      {/* Plain disclosure rows: each question opens to its answer. */}
                      <div className="hv-faq">
                        {faq.map((item, index) => (
                          <details key={index} className="hv-faq-item">
                            <summary className="hv-faq-question">{serverText(str(item, 'q') ?? '')}</summary>
                            <div className="hv-faq-answer">{serverText(str(item, 'a') ?? '')}</div>
                          </details>
                        ))}
                      </div>
                    </>
                  ) : null}
                  <p className="hv-campaign-organizer">
                    {tr('Organizer: {name}. Participation and voting are free; uploading a photo does not guarantee a prize.', {
                      name: filled(content, 'organizer') !== null ? serverText(str(content, 'organizer') ?? '') : organizerDefault(),
                    })}
                  </p>
                </div>
              </>
            );
          }}
        </PageLoadView>
      </IonContent>
    </IonPage>
  );
}

/** The product organises a contest that names nobody else. */
function organizerDefault(): string {
  return isFa() ? 'هالوران' : 'Halvoran';
}

/**
 * A missing or empty heroImageUrl gives the drawn plane in place of a photo. The contest title
 * here is the page's heading; without it the page would have none, as the header turns its own
 * off.
 */
function _Hero({ campaign }: { campaign: JsonMap }) {
  const image = filled(campaign, 'heroImageUrl');
  return (
    <div className="hv-hero">
      {image !== null ? (
        <Photo image={image} />
      ) : (
        <div className="hv-hero-drawn">
          <IonIcon icon={flightIcon} aria-hidden="true" className="hv-hero-plane" />
        </div>
      )}
      <div className="hv-hero-shade" />
      <div className="hv-hero-texts">
        <DocumentHeading style={display(30, { color: palette.white })}>{serverText(str(campaign, 'title') ?? '')}</DocumentHeading>
        <p>{serverText(str(campaign, 'subtitle') ?? '')}</p>
      </div>
    </div>
  );
}

function _PhaseChip({ phase }: { phase: string | null }) {
  const active = isActivePhase(phase);
  return (
    <span className={active ? 'hv-phase-chip hv-phase-chip-active' : 'hv-phase-chip'}>
      <IonIcon icon={active ? circleIcon : scheduleIcon} aria-hidden="true" />
      {phaseLabel(phase)}
    </span>
  );
}

/**
 * The title line shows in any case; the description, the facts and the terms each take a line only
 * when they hold something. The facts come from the details map, which prizeFacts turns into one
 * text, or null when there is none to show.
 */
function _PrizeCard({ prize }: { prize: JsonMap }) {
  const facts = prizeFacts(obj(prize, 'details'));
  return (
    <AppCard background={palette.mint}>
      <div className="hv-prize">
        <div className="hv-prize-title">
          <IonIcon icon={giftIcon} aria-hidden="true" />
          <span>{serverText(str(prize, 'title') ?? '')}</span>
        </div>
        {filled(prize, 'description') !== null ? <div>{serverText(str(prize, 'description') ?? '')}</div> : null}
        {facts !== null ? <div className="hv-prize-small">{serverText(facts)}</div> : null}
        {filled(prize, 'terms') !== null ? <div className="hv-prize-small">{serverText(str(prize, 'terms') ?? '')}</div> : null}
      </div>
    </AppCard>
  );
}

/**
 * The card can be tapped even when the winner has no entryId; the caller's openEntry then gets
 * null and does nothing. An empty owner name leaves its line out, so no blank row remains.
 */
function _WinnerCard({ winner, onTap }: { winner: JsonMap; onTap: () => void }) {
  const owner = filled(winner, 'ownerName');
  return (
    <AppCard onTap={onTap} padding={12}>
      <div className="hv-winner">
        <div className="hv-winner-photo">
          <Photo image={str(winner, 'photoUrl')} radius={10} />
        </div>
        <div className="hv-winner-texts">
          <div className="hv-muted">{serverText(str(winner, 'prizeTitle') ?? '')}</div>
          <div className="hv-winner-pet">{serverText(str(winner, 'petName') ?? '')}</div>
          {owner !== null ? <div className="hv-muted">{serverText(owner)}</div> : null}
        </div>
        <IonIcon icon={trophyIcon} aria-hidden="true" className="hv-winner-trophy" />
      </div>
    </AppCard>
  );
}

interface ParticipationCardProps {
  campaign: JsonMap;
  onJoin: () => void;
  /** Opens an own entry; the page reloads when it returns unless `reload` is false. */
  onOpenEntry: (entryId: number | null, reload: boolean) => void;
}

/**
 * Draws one of three forms, chosen by participation: closed is plain text, join is a button with
 * an optional link to a refused photo, and an own entry is a card that opens it. The two early
 * returns narrow the union, so `part.entry` can be read after them without a check.
 */
function _ParticipationCard({ campaign, onJoin, onOpenEntry }: ParticipationCardProps) {
  const part = participation(campaign);
  if (part.kind === 'closed') return <div className="hv-participation-closed">{part.text}</div>;
  // The label may be the contest's own banner text, so it goes through serverText like other
  // server strings. The refused photo opens with reload false, so returning from it does not load
  // the contest again.
  if (part.kind === 'join') {
    return (
      <div className="hv-participation-join">
        <IonButton expand="block" className="hv-join" onClick={onJoin}>
          <IonIcon slot="start" icon={addPhotoIcon} aria-hidden="true" />
          {serverText(part.label)}
        </IonButton>
        {part.refused !== null ? (
          <IonButton fill="clear" onClick={() => onOpenEntry(int(part.refused, 'id'), false)}>
            {tr('See why my previous photo was not approved')}
          </IonButton>
        ) : null}
      </div>
    );
  }
  const entry = part.entry;
  // The rank decides whether the line with rank and votes shows at all, so a pending entry with a
  // null rank shows its status alone. With rank 3 and 200 votes it reads "Rank 3 · 200 votes" in
  // English; the raw count chooses between vote and votes, and the formatted one is printed.
  const rank = int(entry, 'rank');
  return (
    <AppCard onTap={() => onOpenEntry(int(entry, 'id'), true)} padding={12}>
      <div className="hv-winner">
        <div className="hv-winner-photo">
          <Photo image={str(entry, 'photoUrl')} radius={10} />
        </div>
        <div className="hv-winner-texts">
          <div className="hv-winner-pet">{tr('My entry: {name}', { name: serverText(str(entry, 'petName') ?? '') })}</div>
          <div className="hv-participation-state">
            <EntryStatusChip status={str(entry, 'status')} />
            {rank !== null ? (
              <span className="hv-muted">{plural(int(entry, 'votes') ?? 0, 'Rank {rank} · {votes} vote', 'Rank {rank} · {votes} votes', { rank, votes: number(int(entry, 'votes') ?? 0) })}</span>
            ) : null}
          </div>
        </div>
        <IonIcon icon={chevronIcon} aria-hidden="true" className="hv-chevron" />
      </div>
    </AppCard>
  );
}
