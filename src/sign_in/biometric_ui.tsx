/**
 * The two ways into fingerprint (or face) sign-in: the offer made once per user after a fresh
 * sign-in, and the switch on the settings page.
 *
 * `maybeOfferBiometric(context, session)` takes the session from its caller: `SessionScope.of()`
 * is a hook, so the calling page reads it while rendering and passes it on, e.g.
 *   const session = SessionScope.of(); const page = usePage();
 *   useEffect(() => { void maybeOfferBiometric(page, session); }, [page, session]);
 * `context` is the calling page's handle; the offer is skipped once that page is gone.
 */
import './biometric_ui.css';

import { IonButton, IonIcon, IonItem, IonToggle } from '@ionic/react';
import fingerprintIcon from '@material-design-icons/svg/outlined/fingerprint.svg';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppModal, showOverlay } from '../views/app_dialog';
import { attempt, showInfo } from '../core/format';
import { tr } from '../core/l10n';
import { usePage, type PageHandle } from '../core/nav';
import { preferences } from '../platform/preferences';
import { SessionScope, type Session } from '../core/session';
import { _reason } from './biometric_reason';

export { _reason };

const OFFERED_KEY = 'biometric_offered_';

/**
 * Offers fingerprint sign-in once per user and device, after a sign-in, sign-up or password
 * reset. Without usable preferences it is offered after each of those, while nothing is stored.
 */
export async function maybeOfferBiometric(context: PageHandle, session: Session): Promise<void> {
  if (!session.offerBiometric || session.user === null) return;
  // One chance per sign-in, whatever happens below.
  session.offerBiometric = false;
  const userId = session.userId;
  if (!(await session.biometric.available()) || (await session.biometric.enabled())) return;
  try {
    const key = OFFERED_KEY + String(userId);
    if ((await preferences.getBool(key)) === true) return;
    // Marked before the dialog: closing the app on it must not bring the offer back.
    await preferences.setBool(key, true);
  } catch {
    // Without preferences the offer is simply made again next time.
  }
  if (!context.shown()) return;
  if ((await _offerDialog()) && context.shown()) await _enable(context, session);
}

/** Registers this device for biometric sign-in; true when it worked. */
export async function _enable(context: PageHandle, session: Session): Promise<boolean> {
  let enabled = false;
  // A cancelled prompt is no error: it just gives false, without a message.
  await attempt(context, async () => {
    enabled = await session.enableBiometric(_reason());
  });
  if (enabled && context.shown()) showInfo(context, tr('Fingerprint sign-in is on'));
  return enabled;
}

const TURN_ON = 'turn-on';

function OfferDialog({ onClosed }: { onClosed: (yes: boolean) => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const close = (yes: boolean) => void modal?.dismiss(undefined, yes ? TURN_ON : 'cancel');
  const title = tr('Sign in with your fingerprint?');
  return (
    <AppModal
      ref={setModal}
      label={title}
      className="hv-offer-dialog"
      // A tap outside and the back button close it too, and count as no.
      onDidDismiss={(event) => onClosed(event.detail.role === TURN_ON)}
    >
      <div className="hv-offer">
        <IonIcon icon={fingerprintIcon} aria-hidden="true" className="hv-offer-icon" />
        <h2 className="hv-offer-title">{title}</h2>
        <p className="hv-offer-text">
          {tr('Next time you can sign in with your fingerprint or face instead of your password. You can turn this off in Settings.')}
        </p>
        <div className="hv-offer-actions">
          <IonButton fill="clear" onClick={() => close(false)}>
            {tr('Not now')}
          </IonButton>
          <IonButton className="hv-offer-turn-on" onClick={() => close(true)}>
            {tr('Turn on')}
          </IonButton>
        </div>
      </div>
    </AppModal>
  );
}

/** Shows the offer over the app; true when "Turn on" was chosen. */
function _offerDialog(): Promise<boolean> {
  return showOverlay<boolean>((settle) => <OfferDialog onClosed={settle} />);
}

/** The settings row that turns biometric sign-in on and off; hidden on a device without it. */
export function BiometricTile() {
  const session = SessionScope.of();
  const page = usePage();
  const [available, setAvailable] = useState<boolean | null>(null);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);
  // The state flag only disables the switch after the next render; this one stops a second tap now.
  const busyNow = useRef(false);

  const _load = async () => {
    const canCheck = await session.biometric.available();
    const stored = await session.biometric.enabled();
    if (!page.shown()) return;
    setAvailable(canCheck);
    setEnabled(stored);
  };

  const loaded = useRef(false);
  const loadFirst = useEffectEvent(() => void _load());
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    loadFirst();
  }, []);

  const _toggle = async (on: boolean) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // Follow the thumb until the stored state is read again.
    setEnabled(on);
    try {
      if (on) await _enable(page, session);
      // No confirmation: turning it off only asks for the password next time.
      else await session.disableBiometric();
      await _load();
    } finally {
      busyNow.current = false;
      if (page.shown()) setBusy(false);
    }
  };

  if (available !== true) return null;
  return (
    <IonItem lines="none" className="hv-biometric-tile">
      <IonIcon slot="start" icon={fingerprintIcon} aria-hidden="true" className="hv-biometric-tile-icon" />
      <IonToggle
        checked={enabled}
        disabled={busy}
        justify="space-between"
        onIonChange={(event) => void _toggle(event.detail.checked)}
      >
        <span className="hv-biometric-tile-title">{tr('Sign in with fingerprint')}</span>
        <span className="hv-biometric-tile-subtitle">{tr('Fingerprint or face instead of your password on this device')}</span>
      </IonToggle>
    </IonItem>
  );
}
