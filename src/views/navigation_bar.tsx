/**
 * The bottom navigation bar: one destination per tab, sharing the bar's width equally. Labels
 * wrap to a second line, and a word too wide for its share is made smaller, rather than cut.
 * Every destination is a button that Tab reaches and Enter or Space opens. The selected one is marked by colour, weight and its
 * filled icon; the others show outlined icons. Snack bars sit above it.
 */
import './navigation_bar.css';

import { useLayoutEffect, useRef } from 'react';
import { SNACK_BAR_ANCHOR } from '../core/format';
import { StartIcon } from './start_icon';

export interface NavigationItem<K extends string> {
  key: K;
  /** Already translated. */
  label: string;
  icon: string;
  selectedIcon: string;
}

interface NavigationBarProps<K extends string> {
  items: readonly NavigationItem<K>[];
  selected: K;
  onSelect: (key: K) => void;
}

/** The ids that tie a destination to the page it shows (`role="tabpanel"`). */
export const tabId = (key: string) => `hv-tab-${key}`;
export const tabPanelId = (key: string) => `hv-tab-panel-${key}`;

/**
 * A label with a word wider than its share (a long word, larger text) is made smaller until
 * the word fits. Zoom rather than font size, so that the phone's own text size still applies.
 */
function fitLabels(bar: HTMLElement): void {
  for (const label of bar.querySelectorAll<HTMLElement>('.hv-nav-bar-label')) {
    if (label.style.zoom !== '') label.style.zoom = '';
    const room = label.clientWidth;
    const need = label.scrollWidth;
    if (need > room + 0.5) label.style.zoom = String(Math.floor((room / need) * 100) / 100);
  }
}

export function NavigationBar<K extends string>({ items, selected, onSelect }: NavigationBarProps<K>) {
  const bar = useRef<HTMLDivElement>(null);
  const labels = items.map((item) => item.label).join('\n');

  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    // Fitted when the observer reports the sizes (as it does first for every box it is given,
    // and after any change of size, the labels' own included, as when the text grows): by then
    // the frame's layout is done, so measuring costs nothing, and it is still before the paint.
    // Measured in the effect, the first draw of the whole app would be laid out twice.
    const observer = new ResizeObserver(() => fitLabels(element));
    const observeAll = () => {
      observer.disconnect();
      observer.observe(element);
      for (const label of element.querySelectorAll('.hv-nav-bar-label')) observer.observe(label);
    };
    observeAll();
    // A font that arrives late changes the words' widths, not always the boxes': observed
    // afresh, the sizes are reported, and so fitted, once more. Heard as an event: asking for
    // `document.fonts.ready` here would have the style of the whole first draw worked out at once.
    document.fonts.addEventListener('loadingdone', observeAll);
    return () => {
      document.fonts.removeEventListener('loadingdone', observeAll);
      observer.disconnect();
    };
  }, [labels]);

  return (
    <div ref={bar} role="tablist" className={`hv-nav-bar ${SNACK_BAR_ANCHOR}`}>
      {items.map((item) => {
        const current = item.key === selected;
        return (
          <button
            key={item.key}
            type="button"
            role="tab"
            id={tabId(item.key)}
            aria-selected={current}
            aria-controls={tabPanelId(item.key)}
            className={current ? 'hv-nav-bar-item hv-nav-bar-item-selected' : 'hv-nav-bar-item'}
            onClick={() => onSelect(item.key)}
          >
            {/* Drawn without the icon component, so the shell takes no lazy page's components with it. */}
            <StartIcon icon={current ? item.selectedIcon : item.icon} />
            <span className="hv-nav-bar-label">{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
