import './text_button.css';

import type { PointerEvent, ReactNode } from 'react';
import { reducedMotion } from '../core/theme';

export type TextButtonFill = 'solid' | 'outline' | 'clear';

export interface TextButtonProps {
  fill?: TextButtonFill;
  /** The theme's small text button: 32 high inside its 48-high target. */
  small?: boolean;
  type?: 'button' | 'submit';
  disabled?: boolean;
  className?: string;
  onClick?: () => void;
  children: ReactNode;
}

/**
 * A button drawn as the theme draws IonButton (the same boxes, colours, ripple and states) but
 * as a plain `button`: the sign-in road shows before anything else, and there a button's own
 * component and its ripple cost more to start than they do. Every other page uses IonButton.
 */
export function TextButton({ fill = 'solid', small = false, type = 'button', disabled = false, className, onClick, children }: TextButtonProps) {
  const classes = ['hv-text-button', `hv-text-button-${fill}`];
  if (small) classes.push('hv-text-button-small');
  if (className !== undefined) classes.push(className);
  return (
    <button type={type} className={classes.join(' ')} disabled={disabled} onClick={onClick} onPointerDown={ripple}>
      <span className="hv-text-button-native">
        <span className="hv-text-button-inner">{children}</span>
      </span>
    </button>
  );
}

export interface IconToggleButtonProps {
  /** Already translated. */
  label: string;
  pressed: boolean;
  slot?: string;
  className?: string;
  onClick: () => void;
  /** The icon. */
  children: ReactNode;
}

/** The round, named 48 × 48 icon toggle of the same look (the password field's eye). */
export function IconToggleButton({ label, pressed, slot, className, onClick, children }: IconToggleButtonProps) {
  return (
    <button
      type="button"
      slot={slot}
      className={className === undefined ? 'hv-text-button hv-text-button-icon' : `hv-text-button hv-text-button-icon ${className}`}
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      onPointerDown={ripple}
    >
      <span className="hv-text-button-native">
        <span className="hv-text-button-inner">{children}</span>
      </span>
    </button>
  );
}

// Ionic's material ripple: a circle from the touch point growing to cover the button, then
// fading once the finger lifts; like Ionic's, none while animations are off.
const INITIAL_SCALE = 0.5;
const PADDING = 10;

function ripple(event: PointerEvent<HTMLButtonElement>): void {
  const native = event.currentTarget.firstElementChild;
  if (!(native instanceof HTMLElement) || event.currentTarget.disabled || reducedMotion()) return;
  const box = native.getBoundingClientRect();
  const round = event.currentTarget.classList.contains('hv-text-button-icon');
  const largest = Math.max(box.width, box.height);
  const radius = round ? largest : Math.hypot(box.width, box.height) + PADDING;
  const size = Math.floor(largest * INITIAL_SCALE);
  const x = round ? box.width / 2 : event.clientX - box.left;
  const y = round ? box.height / 2 : event.clientY - box.top;
  const wave = document.createElement('span');
  wave.className = 'hv-text-button-ripple';
  wave.style.cssText = `top:${y - size / 2}px;left:${x - size / 2}px;width:${size}px;height:${size}px;` +
    `--final-scale:${radius / size};--translate-end:${box.width / 2 - x}px, ${box.height / 2 - y}px`;
  native.append(wave);
  const grown = new Promise((done) => setTimeout(done, 325));
  const lifted = new Promise((done) => {
    const up = () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      done(undefined);
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  });
  void Promise.all([grown, lifted]).then(() => {
    wave.classList.add('hv-text-button-ripple-out');
    setTimeout(() => wave.remove(), 200);
  });
}
