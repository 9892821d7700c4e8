/**
 * The bottom navigation bar: one destination per tab, sharing the bar's width equally. Labels
 * wrap to a second line rather than being cut, and every destination is a button that Tab
 * reaches and Enter or Space opens. The selected one is marked by colour, weight and its
 * filled icon; the others show outlined icons. Snack bars sit above it.
 */
import './navigation_bar.css';

import { IonIcon } from '@ionic/react';
import { SNACK_BAR_ANCHOR } from './format';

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

export function NavigationBar<K extends string>({ items, selected, onSelect }: NavigationBarProps<K>) {
  return (
    <div role="tablist" className={`hv-nav-bar ${SNACK_BAR_ANCHOR}`}>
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
            <IonIcon aria-hidden="true" icon={current ? item.selectedIcon : item.icon} />
            <span className="hv-nav-bar-label">{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
