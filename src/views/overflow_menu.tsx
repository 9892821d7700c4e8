/**
 * The "More" button of an app bar and the menu it opens under itself.
 *
 *   <OverflowMenu entries={() => [{ value: 'report', label: tr('Report this shop') }]} onChoose={report} />
 *
 * The entries are read while the menu is open, so one that depends on a switch follows it.
 * A choice closes the menu first, so a sheet or page it opens never appears under it.
 */
import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { useRef, useState } from 'react';
import moreIcon from '@material-design-icons/svg/filled/more_vert.svg';
import { IconButton } from './icon_button';
import { tr } from '../core/l10n';
import './overflow_menu.css';

export interface OverflowEntry<T> {
  value: T;
  label: string;
}

interface OverflowMenuProps<T> {
  entries: () => readonly OverflowEntry<T>[];
  onChoose: (value: T) => void;
}

export function OverflowMenu<T>({ entries, onChoose }: OverflowMenuProps<T>) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  // Opened from the tap itself rather than through a trigger id: the popover is portaled, so
  // when it is connected the button may not be in the document yet.
  const [opener, setOpener] = useState<{ target: Element } | null>(null);
  const choose = (value: T) => void popover.current?.dismiss().then(() => onChoose(value));
  return (
    <>
      <IconButton
        icon={moreIcon}
        label={tr('More')}
        onClick={(event) => setOpener({ target: event.currentTarget })}
      />
      <IonPopover ref={popover} isOpen={opener !== null} event={opener} onDidDismiss={() => setOpener(null)}>
        <IonList lines="none" className="hv-overflow-menu">
          {(opener === null ? [] : entries()).map((entry) => (
            <IonItem key={String(entry.value)} button detail={false} onClick={() => choose(entry.value)}>
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
