import '../views/confirm_dialog.css';
import './more_pages.css';

import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg';
import { useState } from 'react';
import { AppModal, showOverlay } from '../views/app_dialog';
import { attempt, showInfo } from '../core/format';
import { KEEP_SHUT, useFormFields } from '../views/form_fields';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { pickAndUploadPhoto } from '../views/photo_picker';
import { SessionScope } from '../core/session';
import { AppCard, Avatar, FieldLabel, NavRow } from '../views/widgets';
import { refreshUser } from './refresh_user';

const MIN_PASSWORD = 8;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

interface PasswordChange {
  current: string;
  next: string;
}

const CHANGE = 'change';

function PasswordDialog({ onClosed }: { onClosed: (change: PasswordChange | null) => void }) {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const [values, setValues] = useState<PasswordChange>({ current: '', next: '' });
  const title = tr('Change password');
  const form = useFormFields<'current' | 'next'>({
    order: ['current', 'next'],
    // The length is checked once the dialog has closed, with a message of its own.
    check: () => null,
    onSubmit: (typed) => {
      const change = { current: typed.current ?? values.current, next: typed.next ?? values.next };
      void modal?.dismiss(change, CHANGE);
    },
    lastKey: 'done',
  });
  return (
    <AppModal
      ref={setModal}
      label={title}
      className="hv-dialog-modal"
      onDidDismiss={(event) => onClosed(event.detail.role === CHANGE ? (event.detail.data as PasswordChange) : null)}
    >
      <form className="hv-dialog hv-password-dialog" noValidate onSubmit={form.submit}>
        <h2 className="hv-dialog-title">{title}</h2>
        <IonInput
          {...form.field('current', values.current, (current) => setValues((v) => ({ ...v, current })), 'hv-dialog-field')}
          fill="outline"
          labelPlacement="floating"
          label={tr('Current password')}
          type="password"
          autocomplete="current-password"
        />
        <IonInput
          {...form.field('next', values.next, (next) => setValues((v) => ({ ...v, next })), 'hv-dialog-field')}
          fill="outline"
          labelPlacement="floating"
          label={tr('New password (8+ characters)')}
          type="password"
          autocomplete="new-password"
        />
        <div className="hv-dialog-actions">
          <IonButton fill="clear" onClick={() => void modal?.dismiss()}>
            {tr('Cancel')}
          </IonButton>
          <IonButton type="submit" className="hv-dialog-filled">
            {tr('Change')}
          </IonButton>
        </div>
      </form>
    </AppModal>
  );
}

/** The signed-in user's profile: name, phone and photo, the e-mail to read, and the password. */
export function AccountScreen() {
  const session = SessionScope.of();
  const page = usePage();
  // The page is only reachable while signed in; it keeps the map it opened with.
  const [user] = useState(() => session.user ?? {});
  const [name, setName] = useState(() => textOf(user.fullName));
  // A changed number waiting for its code is the one the user last saved, so the field shows it;
  // saving the form with the confirmed one instead would drop the change.
  const [phone, setPhone] = useState(() => textOf(user.pendingPhone) || textOf(user.phone));
  const [avatar, setAvatar] = useState<string | null>(() => (typeof user.avatarUrl === 'string' ? user.avatarUrl : null));
  const [busy, setBusy] = useState(false);

  const _save = async (typed: { name?: string; phone?: string }) => {
    setBusy(true);
    const typedPhone = (typed.phone ?? phone).trim();
    const body = { fullName: (typed.name ?? name).trim(), phone: typedPhone.length > 0 ? typedPhone : null, avatarUrl: avatar };
    const saved = await attempt(page, () => session.api.patch('/me', body));
    // The profile is saved once the server has it; a failing reload of the user map changes that not.
    if (saved) await refreshUser(session);
    if (!page.shown()) return;
    setBusy(false);
    if (saved) {
      showInfo(page, tr('Profile saved'));
      page.close();
      return KEEP_SHUT;
    }
  };

  const form = useFormFields<'name' | 'phone'>({
    order: ['name', 'phone'],
    // Nothing is checked here: the server answers for the name and the number.
    check: () => null,
    onSubmit: (typed) => _save(typed),
  });

  const _changePhoto = async () => {
    const url = await pickAndUploadPhoto(page, session.api, { cropCircle: true });
    // Saved with the profile; leaving without saving drops it.
    if (url !== null && page.shown()) setAvatar(url);
  };

  const _changePassword = async () => {
    const change = await showOverlay<PasswordChange | null>((settle) => <PasswordDialog onClosed={settle} />);
    if (change === null || !page.shown()) return;
    if (change.next.length < MIN_PASSWORD) {
      showInfo(page, tr('The new password needs at least 8 characters'));
      return;
    }
    const changed = await attempt(page, () =>
      session.api.put('/me/password', { currentPassword: change.current, newPassword: change.next }),
    );
    if (changed && page.shown()) showInfo(page, tr('Password changed'));
  };

  return (
    <IonPage>
      <PageHeader title={tr('Profile')} />
      <IonContent className="hv-pale-page">
        <form className="hv-account" noValidate onSubmit={form.submit}>
          <div className="hv-account-photo">
            <Avatar name={textOf(user.fullName)} image={avatar} size={104} />
            <IonButton fill="clear" onClick={() => void _changePhoto()}>
              <IonIcon slot="start" icon={cameraIcon} aria-hidden="true" />
              {tr('Change photo')}
            </IonButton>
          </div>
          <AppCard padding="4px 16px 18px">
            <FieldLabel text={tr('Full name')} />
            <IonInput
              {...form.field('name', name, setName)}
              fill="outline"
              aria-label={tr('Full name')}
              autocapitalize="words"
              autocomplete="name"
            />
            <FieldLabel text={tr('Email')} />
            <IonInput fill="outline" aria-label={tr('Email')} value={textOf(user.email)} disabled />
            <FieldLabel text={tr('Phone')} hint={tr('Shared with your sitter only after a booking is confirmed.')} />
            <IonInput
              {...form.field('phone', phone, setPhone)}
              fill="outline"
              aria-label={tr('Phone')}
              type="tel"
              inputmode="tel"
              autocomplete="tel"
            />
          </AppCard>
          <AppCard padding={0}>
            <NavRow title={tr('Change password')} icon={lockIcon} onTap={() => void _changePassword()} />
          </AppCard>
          <IonButton type="submit" disabled={busy}>
            {tr('Save')}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
