/**
 * Dialogs and bottom sheets opened from code (the fingerprint offer, the choice sheets).
 *
 *   const yes = await showOverlay<boolean>((settle) => (
 *     <AppModal label={tr('Title')} onDidDismiss={(event) => settle(event.detail.role === 'yes')}>…</AppModal>
 *   ));
 *
 * `AppModal` is named by its title for screen readers, moves keyboard focus into itself when it
 * opens, keeps it inside while open (Tab and Shift+Tab go round its controls), and
 * `showOverlay` gives focus back to where it was once the overlay has closed.
 */
import { IonModal } from '@ionic/react';
import { useRef, type ComponentProps, type KeyboardEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders an overlay in a root of its own above the pages and completes with the value it is
 * settled with. The overlay reaches no React context of the page: pass it what it needs.
 */
export function showOverlay<T>(render: (settle: (value: T) => void) => ReactNode): Promise<T> {
  // Whatever had focus when the overlay was asked for gets it back afterwards.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'hv-overlay-host';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const settle = (value: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
      // Unmounting inside the overlay's own dismiss handler would tear it down mid-event.
      setTimeout(() => {
        root.unmount();
        host.remove();
        const focused = document.activeElement;
        const lost = focused === null || focused === document.body || !focused.isConnected;
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      }, 0);
    };
    root.render(render(settle));
  });
}

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button:not([disabled])',
  'ion-item[button]:not([disabled])',
  'ion-toggle:not([disabled])',
  'ion-checkbox:not([disabled])',
  'ion-radio:not([disabled])',
].join(',');

/** The controls of an open overlay that Tab can reach, in document order. */
function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]'),
  );
}

/** Focus moves onto a control: Ionic's controls hand it on to the button inside them. */
function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a, input, [tabindex]');
  (inner ?? element).focus({ preventScroll: true });
}

/** The control among `controls` that holds focus now (its inner button counts as itself). */
function focusedIndex(controls: HTMLElement[]): number {
  const active = document.activeElement;
  return controls.findIndex((control) => control === active || control.contains(active) || control.shadowRoot?.contains(active));
}

type AppModalProps = Omit<ComponentProps<typeof IonModal>, 'isOpen' | 'aria-label' | 'children'> & {
  /** The accessible name: the dialog's title, or what the sheet offers. Already translated. */
  label: string;
  children?: ReactNode;
};

/** An open modal (dialog or sheet) that behaves as a dialog for keyboard and screen reader. */
export function AppModal({ label, children, onDidPresent, ...modal }: AppModalProps) {
  const body = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || body.current === null) return;
    const controls = focusables(body.current);
    if (controls.length === 0) return;
    const at = focusedIndex(controls);
    const next = event.shiftKey ? (at <= 0 ? controls.length - 1 : at - 1) : at === controls.length - 1 ? 0 : at + 1;
    const target = controls[next];
    if (target === undefined) return;
    event.preventDefault();
    focusControl(target);
  };

  return (
    <IonModal
      {...modal}
      isOpen
      // Ionic carries aria-label onto its dialog element, which sits in its shadow root where a
      // labelledby reference to the title could not reach.
      aria-label={label}
      onDidPresent={(event) => {
        const first = body.current === null ? undefined : focusables(body.current)[0];
        if (first !== undefined) focusControl(first);
        onDidPresent?.(event);
      }}
    >
      <div ref={body} className="hv-modal-body" onKeyDown={onKeyDown}>
        {children}
      </div>
    </IonModal>
  );
}
