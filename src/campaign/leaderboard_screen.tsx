/*
 * Shows a contest's ranking, with the viewer's own row above the list when the server sends one.
 * Loads come from mounting, a timer, a pull, a mode switch and the "Load more" button, and all go
 * through one function that lets a single request run at a time. An appended page joins the rows
 * held, while any other load replaces them with a first page. The refs carry the mode and the row
 * count to loads started from older closures, such as the timer's.
 */
import './campaign.css';

import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import trophyIcon from '@material-design-icons/svg/filled/emoji_events.svg';
import favoriteIcon from '@material-design-icons/svg/filled/favorite.svg';
import { useEffect, useRef, useState } from 'react';
import { noteMalformed, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { flag, int, maps, obj, str } from '../core/json_fields';
import { number, showError } from '../core/format';
import { digits, tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageRefresher } from '../core/page_load';
import { LoadFailed } from '../views/load_failed';
import { parseIsoDateTime } from '../core/dates';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { Photo } from '../views/widgets';
import { campaignPath } from './campaign_common';
import { leaderboardQuery, leaderboardStatus, offersLoadMore } from './leaderboard_logic';

export interface LeaderboardScreenProps {
  slug: string;
}

/**
 * What the page knows of the ranking. It is replaced as one value, so the total, the tie rule and
 * the time shown belong to the same answer; after an append, `rows` also holds those of earlier
 * ones.
 */
interface Board {
  rows: JsonMap[];
  mine: JsonMap | null;
  total: number;
  provisional: boolean;
  tieRule: string | null;
  updatedAt: Date | null;
}

/**
 * Before the first answer the ranking is called provisional, so it is not announced as final, and
 * without a time the "Updated" part is left out.
 */
const EMPTY: Board = { rows: [], mine: null, total: 0, provisional: true, tieRule: null, updatedAt: null };
const REFRESH_MS = 30_000;
/** A ranking row's height before it is measured. */
const ROW_HEIGHT = 64;

/**
 * Indexed by rank minus one, so the length of this list decides how many places get a trophy: here
 * 1 to 3.
 */
const TROPHY_COLOURS = ['#D4A017', '#9EA7AD', '#B06D35'];

/** A contest's full ranking: the top 20 or everyone page by page, refreshed every 30 seconds. */
export function LeaderboardScreen({ slug }: LeaderboardScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  // Kept through a reload, so the old rows stay on screen until the new ones arrive.
  const [board, setBoard] = useState<Board>(EMPTY);
  const [all, setAll] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // What the loads read between renders: one load at a time, the mode and the rows held.
  const running = useRef(false);
  // `held` is the number of rows on screen and becomes the offset of an appended page.
  const latest = useRef({ all, held: 0 });

  // One function for every load. `append` asks for the page after the rows held, `silent` keeps a
  // failure quiet, and `mode` overrides the remembered mode.
  const _load = async ({ append = false, silent = false, mode }: { append?: boolean; silent?: boolean; mode?: boolean } = {}) => {
    // A call made during another load is dropped, not queued. This keeps a double tap on "Load
    // more" from adding the same page twice.
    if (running.current) return;
    running.current = true;
    const inAll = mode ?? latest.current.all;
    // Silent loads set this too, so the spinner shows and "Load more" hides during a timed
    // refresh.
    setLoading(true);
    setFailed(false);
    try {
      const answer = await session.api.get(campaignPath(slug, 'leaderboard'), leaderboardQuery(inAll, latest.current.held, append));
      // The `finally` below still runs after this return, so the guard is released.
      if (!page.shown()) return;
      // `entries` is expected to be a list, while `mine` may be absent, as for a viewer without a
      // photo in the contest.
      const map = shape(answer, 'LeaderboardScreen', { entries: 'list', mine: 'map?' });
      const updated = str(map, 'updatedAt');
      const at = updated === null ? null : parseIsoDateTime(updated);
      // The updater form appends to the newest rows, not to those of the render that started the
      // load.
      setBoard((before) => {
        const rows = [...(append ? before.rows : []), ...maps(map, 'entries')];
        // After a first page of 50 and one more of 50, this is 100, and the next append asks from
        // there. A plain refresh brings it back to the size of the first page.
        latest.current = { ...latest.current, held: rows.length };
        return {
          rows,
          mine: obj(map, 'mine'),
          total: int(map, 'total') ?? 0,
          provisional: flag(map, 'provisional'),
          tieRule: str(map, 'tieRule'),
          updatedAt: at === null ? null : new Date(at),
        };
      });
    } catch (error) {
      // A failed timed refresh shows no message and leaves the board's rows alone; the next tick
      // tries again.
      if (!silent && page.shown()) {
        noteMalformed(error);
        // The failure view takes the place of the whole ranking, so it is used only while there
        // are no rows to keep.
        if (latest.current.held === 0) setFailed(true);
        showError(page, error);
      }
    } finally {
      // Released whether or not the page is shown; otherwise every later load would be turned
      // away.
      running.current = false;
      if (page.shown()) setLoading(false);
    }
  };
  // The timer is set up once and would hold on to the first render's `_load`. Going through this
  // ref, it calls the one made by the latest render.
  const load = useRef(_load);
  useEffect(() => {
    load.current = _load;
  });

  // Loads at once, then on every tick until the page is unmounted; without the cleanup the
  // requests would go on after that.
  useEffect(() => {
    void load.current();
    // Not an append, so a tick asks for the first page again: someone who has loaded 150 rows is
    // back to 50 after it.
    const timer = setInterval(() => void load.current({ silent: true }), REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  // Ignores a change event that names the mode already chosen, which would otherwise cause a
  // needless load.
  const _choose = (value: boolean) => {
    if (value === all) return;
    setAll(value);
    // Timed refreshes and "Load more" read the mode from here, so it must change along with the
    // state.
    latest.current = { ...latest.current, all: value };
    void _load({ mode: value });
  };

  // Serves the viewer's own row and the list alike. A row without an id does nothing when tapped.
  const openEntry = (row: JsonMap) => {
    const entryId = int(row, 'id');
    if (entryId !== null) void openPage('entry', { slug, entryId, fromLink: false });
  };

  // Null when the viewer has no row. The check for null where rows are drawn keeps a row without
  // an id from matching it and being highlighted. It is also among the list's render dependencies,
  // so the highlight follows when it changes.
  const mineId = int(board.mine, 'id');
  const [content, scroller] = useContentScroller();
  return (
    <IonPage>
      <PageHeader title={tr('Leaderboard')} />
      <IonContent ref={content}>
        {failed ? (
          <LoadFailed onRetry={() => void _load()} />
        ) : (
          <>
            <PageRefresher refresh={() => _load()} />
            <div className="hv-ranking">
              <IonSegment
                value={all ? 'all' : 'top'}
                onIonChange={(event) => _choose(event.detail.value === 'all')}
                className="hv-ranking-switch"
              >
                <IonSegmentButton value="top">
                  <IonLabel>{tr('Top 20')}</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="all">
                  <IonLabel>{tr('All participants')}</IonLabel>
                </IonSegmentButton>
              </IonSegment>
              {board.mine !== null ? (
                <>
                  <h2 className="hv-ranking-heading">{tr('My ranking')}</h2>
                  <_Row row={board.mine} highlighted onTap={() => openEntry(board.mine!)} />
                  <div className="hv-ranking-divider" />
                </>
              ) : null}
              <p className="hv-ranking-status">{leaderboardStatus(board.updatedAt, board.provisional, board.tieRule)}</p>
              {board.rows.length === 0 && !loading ? <p className="hv-ranking-empty">{tr('No approved photos yet. Be the first!')}</p> : null}
              <VirtualList
                items={board.rows}
                scroller={scroller}
                estimateRowHeight={() => ROW_HEIGHT}
                itemKey={(row, index) => `${int(row, 'id') ?? 'x'}-${index}`}
                setSize={all ? board.total : board.rows.length}
                label={tr('Leaderboard')}
                testId="ranking-list"
                renderDeps={[mineId, slug]}
                renderItem={(row) => <_Row row={row} highlighted={mineId !== null && int(row, 'id') === mineId} onTap={() => openEntry(row)} />}
              />
              {loading ? (
                <div className="hv-ranking-spinner">
                  <IonSpinner aria-label={tr('Loading')} name="circular" />
                </div>
              ) : null}
              {offersLoadMore(all, loading, board.rows.length, board.total) ? (
                <IonButton fill="clear" expand="block" onClick={() => void _load({ append: true })}>
                  {tr('Load more')}
                </IonButton>
              ) : null}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws a place as a trophy, a number or a dash.
 */
function _Rank({ rank }: { rank: number | null }) {
  // Rank 2 reads index 1 and gets the second colour. Rank 4 reads past the end, gets undefined and
  // falls through to the plain number.
  const colour = rank !== null ? TROPHY_COLOURS[rank - 1] : undefined;
  if (colour !== undefined) {
    // The icon alone would not tell a screen reader the place, so the rank is its label.
    return <IonIcon icon={trophyIcon} className="hv-ranking-trophy" style={{ color: colour }} aria-label={digits(rank ?? 0)} role="img" />;
  }
  return <span className="hv-ranking-rank">{rank === null ? '—' : digits(rank)}</span>;
}

/**
 * One ranking line, used both for the viewer's own row and in the list. The place comes from the
 * row's `rank` and not from its position, so the viewer's own row is right even when the list has
 * not reached it.
 */
function _Row({ row, highlighted, onTap }: { row: JsonMap; highlighted: boolean; onTap: () => void }) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={highlighted ? 'hv-ranking-row hv-ranking-row-mine' : 'hv-ranking-row'}
      onClick={onTap}
    >
      <div slot="start" className="hv-ranking-start">
        <_Rank rank={int(row, 'rank')} />
        <div className="hv-ranking-photo">
          <Photo image={str(row, 'photoUrl')} />
        </div>
      </div>
      <IonLabel>
        <div className="hv-ranking-name">{serverText(str(row, 'petName') ?? '')}</div>
        <div className="hv-ranking-owner">{serverText(str(row, 'ownerName') ?? '')}</div>
      </IonLabel>
      <div slot="end" className="hv-ranking-votes">
        <IonIcon icon={favoriteIcon} aria-hidden="true" />
        <span>{number(int(row, 'votes') ?? 0)}</span>
      </div>
    </IonItem>
  );
}
