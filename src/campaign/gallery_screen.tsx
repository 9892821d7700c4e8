/*
 * Shows a contest's photos as an endless grid, with chips and a search field that decide what is
 * asked for. A change of settings empties the list and asks for the first page, and nearing the
 * end of the grid asks for the next one. React state drives the drawing, while refs hold the
 * filter, counts and generation that the async loads read, so an old closure still sees current
 * values. One request runs at a time, and one that was overtaken by a reload is followed by a
 * request for the new settings.
 */
import './campaign.css';

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import photoLibraryIcon from '@material-design-icons/svg/filled/photo_library.svg';
import searchIcon from '@material-design-icons/svg/outlined/search.svg';
import { useEffect, useMemo, useRef, useState } from 'react';
import { noteMalformed, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { flag, int, maps } from '../core/json_fields';
import { showError } from '../core/format';
import { LoadFailed } from '../views/load_failed';
import { plural, tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageRefresher } from '../core/page_load';
import { SessionScope } from '../core/session';
import { SearchField, ShopChip } from '../shop/shop_controls';
import { useContentScroller, VirtualList } from '../views/virtual_list';
import { EmptyState } from '../views/widgets';
import { campaignPath, speciesLabel } from './campaign_common';
import { EntryTile } from './campaign_widgets';
import {
  GALLERY_SORTS, GALLERY_SPECIES, galleryQuery, newSeed, showsRanks, type GalleryFilter, type GallerySort, type GallerySpecies,
} from './gallery_logic';
import { castVote } from './phone_verify_screen';

export interface GalleryScreenProps {
  slug: string;
  /** Whether the contest takes votes now, so the tiles offer them. */
  canVote: boolean;
}

/**
 * How long typing must pause before the search is sent.
 */
const SEARCH_DELAY_MS = 400;
/**
 * The column count and the gap also feed the row height estimate: at 370 wide a cell is (370 − 10)
 * / 2 = 180, so a row is about 180 / 0.68 ≈ 265 high.
 */
const COLUMNS = 2;
const GAP = 10;
/** A cell's width over its height. */
const CELL_SHAPE = 0.68;

/** A contest's approved photos in a paged grid, sorted, filtered, searched, and voted for from a tile. */
export function GalleryScreen({ slug, canVote }: GalleryScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  // The initialiser is a function, so a seed is drawn once on mount and not on every render.
  const [filter, setFilter] = useState<GalleryFilter>(() => ({ sort: 'top', species: null, search: '', seed: newSeed() }));
  const [entries, setEntries] = useState<JsonMap[]>([]);
  // The server's count of matching photos, not the number loaded; it feeds the footer and the
  // list's size.
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // What the loads read between renders. Each reload starts a new generation: an answer asked
  // for by an earlier one is dropped and the first page of the current settings asked instead.
  const latest = useRef({ filter, count: 0, total: 0 });
  // A ref and not the `loading` state, because a second call in the same frame must already see it
  // set.
  const running = useRef(false);
  const generation = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Loads the page after the rows held. With 24 of 60 held it asks from offset 24, and at 60 it
  // stops. Before the first answer both counts are 0, so an unforced call does nothing; `force`
  // lets a reload past that check.
  const _more = async (force = false): Promise<void> => {
    // This holds for forced calls too. A reload made during a request returns here at once, and
    // the running request picks up the new settings when it ends.
    if (running.current) return;
    if (!force && latest.current.count >= latest.current.total) return;
    running.current = true;
    // Remembered before the wait, to be compared with the generation after it.
    const asked = generation.current;
    setLoading(true);
    setFailed(false);
    let superseded = false;
    try {
      const answer = await session.api.get(campaignPath(slug, 'entries'), galleryQuery(latest.current.filter, latest.current.count));
      superseded = asked !== generation.current;
      // An answer for earlier settings must not be appended to the new list, nor may a page that
      // is no longer shown be updated.
      if (page.shown() && !superseded) {
        const map = shape(answer, 'GalleryScreen', { entries: 'list' });
        const more = maps(map, 'entries');
        const count = int(map, 'total') ?? 0;
        // The ref is advanced along with the state, because the next load may start before React
        // has rendered and takes its offset from here. A missing total counts as 0, which ends the
        // paging.
        latest.current = { ...latest.current, count: latest.current.count + more.length, total: count };
        setEntries((before) => [...before, ...more]);
        setTotal(count);
      }
    } catch (error) {
      // Worked out again here, since a rejected request never reaches the line in the `try`. The
      // error of an overtaken request is not shown.
      superseded = asked !== generation.current;
      if (page.shown() && !superseded) {
        noteMalformed(error);
        // The failure view replaces the grid, so it is kept for an empty list; with photos on
        // screen the error message is enough.
        if (latest.current.count === 0) setFailed(true);
        showError(page, error);
      }
    } finally {
      // Cleared before the follow-up request below, which would otherwise be turned away by its
      // own guard.
      running.current = false;
      if (page.shown()) setLoading(false);
    }
    // The settings changed while this page was on its way: ask for the first page of the new ones.
    if (superseded && page.shown()) await _more(true);
  };

  // Starts the list over. The generation must rise and the counts must be reset before `_more`
  // runs, so that a running request knows it is outdated and the new one starts at offset 0.
  const _reload = (next: GalleryFilter = latest.current.filter): Promise<void> => {
    generation.current += 1;
    latest.current = { filter: next, count: 0, total: 0 };
    setEntries([]);
    setTotal(0);
    return _more(true);
  };

  // The new filter is passed on directly, because the `filter` state still has its old value until
  // the next render.
  const _apply = (next: GalleryFilter) => {
    setFilter(next);
    void _reload(next);
  };

  // Tapping the random order draws a new seed, even when it is already chosen, and so a new
  // shuffle. Other sorts keep the seed, and every page of one list goes out with the same one.
  const _setSort = (sort: GallerySort) =>
    _apply({ ...latest.current.filter, sort, seed: sort === 'random' ? newSeed() : latest.current.filter.seed });

  // Tapping the chosen species again clears it.
  const _setSpecies = (code: GallerySpecies) =>
    _apply({ ...latest.current.filter, species: latest.current.filter.species === code ? null : code });

  // The field shows each keystroke at once, but the reload waits for a pause. The ref takes the
  // text immediately too, so a chip tapped during the wait builds on what was typed.
  const _search = (search: string) => {
    const next = { ...latest.current.filter, search };
    latest.current = { ...latest.current, filter: next };
    setFilter(next);
    // Each keystroke restarts the wait, so a quickly typed word leads to one reload.
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void _reload();
    }, SEARCH_DELAY_MS);
  };

  // Sends a vote and updates the tile in place, without a reload that would lose the scroll
  // position. A null count means no vote was recorded, and the tile stays as it was.
  const _vote = async (entry: JsonMap) => {
    const entryId = int(entry, 'id');
    if (entryId === null) return;
    const votes = await castVote(page, session, slug, entryId);
    // By id, not by place: the list may have been reloaded while the vote ran.
    if (votes === null || !page.shown()) return;
    setEntries((list) => list.map((item) => (int(item, 'id') === entryId ? { ...item, votes, voted: true } : item)));
  };

  // Lets the mount effect call `_reload` without listing it as a dependency, which would reload
  // the gallery after every render.
  const start = useRef(_reload);
  useEffect(() => {
    start.current = _reload;
  });
  // Runs the first load on mount; the cleanup stops a waiting search from firing after the page is
  // gone.
  useEffect(() => {
    void start.current();
    return () => {
      if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    };
  }, []);

  const [content, scroller] = useContentScroller();

  // A page of photos coming in changes only the grid: the search field and chips above it are
  // not built again then, so the frame that draws the new page does no more than it must.
  const controls = useMemo(
    () => (
      <div className="hv-gallery-controls">
        <SearchField label={tr('Search by pet name')} icon={searchIcon} value={filter.search} onChange={_search} />
        <div className="shop-chip-row hv-gallery-chips">
          {[...GALLERY_SORTS].map(([key, label]) => (
            <ShopChip key={key} label={tr(label)} selected={filter.sort === key} onTap={() => _setSort(key)} />
          ))}
          <span className="hv-gallery-divider" aria-hidden="true" />
          {GALLERY_SPECIES.map((code) => (
            <ShopChip key={code} label={speciesLabel(code)} selected={filter.species === code} onTap={() => _setSpecies(code)} />
          ))}
        </div>
      </div>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read the settings through `latest`, so those made with the filter hold
    [filter],
  );

  // Ranks are the index plus one, which is right because a ranked list starts at offset 0 and is
  // unfiltered.
  const ranked = showsRanks(filter);
  // An entry without an id cannot be opened, so its tap does nothing.
  const openEntry = (entry: JsonMap) => {
    const entryId = int(entry, 'id');
    if (entryId !== null) void openPage('entry', { slug, entryId, fromLink: false });
  };

  return (
    <IonPage>
      <PageHeader title={tr('Contest gallery')} />
      {controls}
      <IonContent ref={content}>
        {failed ? (
          <LoadFailed onRetry={() => void _reload()} />
        ) : entries.length > 0 || loading ? (
          <>
            <PageRefresher refresh={() => _reload()} />
            <div className="hv-gallery-grid">
              <VirtualList
                items={entries}
                scroller={scroller}
                columns={COLUMNS}
                gap={GAP}
                estimateRowHeight={(width) => (width - GAP * (COLUMNS - 1)) / COLUMNS / CELL_SHAPE}
                itemKey={(entry, index) => `${int(entry, 'id') ?? 'x'}-${index}`}
                cellClassName="hv-gallery-cell"
                setSize={total}
                label={tr('Contest gallery')}
                onNearEnd={() => void _more()}
                renderDeps={[canVote, ranked, slug]}
                renderItem={(entry, index) => (
                  <EntryTile
                    entry={entry}
                    onTap={() => openEntry(entry)}
                    {...(canVote && !flag(entry, 'mine') ? { onVote: () => void _vote(entry) } : {})}
                    {...(ranked ? { rank: index + 1 } : {})}
                  />
                )}
              />
              {loading ? (
                <div className="hv-gallery-spinner">
                  <IonSpinner aria-label={tr('Loading')} name="circular" />
                </div>
              ) : null}
            </div>
          </>
        ) : (
          <EmptyState icon={photoLibraryIcon} title={tr('No photos here yet')} body={tr('Approved photos appear in the gallery.')} />
        )}
      </IonContent>
      {total > 0 ? <div className="hv-gallery-count">{plural(total, '{n} photo', '{n} photos')}</div> : null}
    </IonPage>
  );
}
