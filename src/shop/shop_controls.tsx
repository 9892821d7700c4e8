import './shop_controls.css';

import { IonIcon, IonInput } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import type { KeyboardEvent } from 'react';

interface ShopChipProps {
  /** Already translated. */
  label: string;
  /** A filter or choice chip's state; none for a chip that opens something. */
  selected?: boolean;
  icon?: string;
  onTap: () => void;
}

/** A chip of the shop's filter rows, with a finger-sized target around it. */
export function ShopChip({ label, selected, icon, onTap }: ShopChipProps) {
  return (
    <button
      type="button"
      className={selected === true ? 'shop-button shop-chip shop-chip-selected' : 'shop-button shop-chip'}
      {...(selected === undefined ? {} : { 'aria-pressed': selected })}
      onClick={onTap}
    >
      <span className="shop-chip-face">
        {selected === true ? <IonIcon icon={checkIcon} aria-hidden="true" /> : icon !== undefined ? <IonIcon icon={icon} aria-hidden="true" /> : null}
        <span>{label}</span>
      </span>
    </button>
  );
}

interface SearchFieldProps {
  /** The hint, which also names the field. Already translated. */
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
  /** For a field that searches only when its text is sent: the keyboard's search key. */
  onSubmit?: () => void;
}

/**
 * A rounded one-line search field. Most search as the text changes, so Enter only puts the
 * keyboard away; one with `onSubmit` also searches then.
 */
export function SearchField({ label, icon, value, onChange, className, onSubmit }: SearchFieldProps) {
  const blurOnEnter = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key !== 'Enter') return;
    void event.currentTarget.getInputElement().then((input) => input.blur());
    onSubmit?.();
  };
  return (
    <IonInput
      className={className === undefined ? 'shop-field' : `shop-field ${className}`}
      fill="outline"
      shape="round"
      aria-label={label}
      placeholder={label}
      enterkeyhint="search"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={blurOnEnter}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}
