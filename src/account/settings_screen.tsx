/*
 * Builds the settings page from a local copy of the user's settings and sends changes to the
 * server as they are made. A switch or a chosen unit goes through one setter that updates the copy
 * first, writes to the server, and then either reloads the user map or puts the old value back.
 * Language takes its own branch there, since its current value lives in the app-wide observable
 * and not in the copy. Deleting the account runs in a fixed order: password, server, sign-out,
 * first page.
 */
import './more_pages.css';

import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonToggle } from '@ionic/react';
import checkIcon from '@material-design-icons/svg/filled/check.svg';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import { useState } from 'react';
import { textDialog } from '../views/confirm_dialog';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { attempt, showInfo } from '../core/format';
import { appLanguage, setLanguage, tr, type Language } from '../core/l10n';
import { popToFirst, push, usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { clipboard } from '../platform/clipboard';
import { product } from '../core/product';
import { SessionScope } from '../core/session';
import { BrandLogo, NavRow, showAppSheet } from '../views/widgets';
import { BiometricTile } from '../sign_in/biometric_ui';
import { confirmSignOut } from './more_screen';
import { refreshUser } from './refresh_user';
import {
  ANALYTICS_SWITCH,
  APP_VERSION,
  DISTANCE_CHOICES,
  distanceLabel,
  LANGUAGE_CHOICES,
  settingsCopy,
  switchOn,
  versionLine,
  visibleSwitches,
  type SettingsCopy,
  type SwitchRow,
} from './settings_logic';

/** A section heading of the settings list. */
function _header(text: string) {
  // Takes the English text and translates it here, so callers pass it untranslated.
  return <h2 className="hv-settings-header">{tr(text)}</h2>;
}

/**
 * Holds no state of its own: the position comes from the on prop, so restoring the old value in
 * the page's copy moves the switch back. Ionic fires the change event for the user's action and
 * not for a changed prop, so that move does not trigger another write.
 */
function _Switch({ row, on, onChange }: { row: SwitchRow; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <IonItem lines="none" className="hv-settings-switch">
      <IonToggle checked={on} justify="space-between" onIonChange={(event) => onChange(event.detail.checked)}>
        <span className="hv-settings-switch-title">{tr(row.title)}</span>
        {row.subtitle ? <span className="hv-settings-switch-subtitle">{tr(row.subtitle)}</span> : null}
      </IonToggle>
    </IonItem>
  );
}

/**
 * The options map stored values to labels, and the order of the map is the order of the rows.
 * Closing hands back the stored value, such as 'mi', not the label.
 */
interface ChoiceSheetProps {
  title: string;
  options: ReadonlyMap<string, string>;
  current: unknown;
  close: (value: string) => void;
}

/**
 * The title arrives translated, while the labels are translated here. The current value only
 * decides which row gets the check mark; that row can still be tapped, and the caller handles the
 * repeat.
 */
function ChoiceSheet({ title, options, current, close }: ChoiceSheetProps) {
  return (
    <div className="hv-choice-sheet">
      <h2 className="hv-choice-sheet-title">{title}</h2>
      <IonList lines="none">
        {[...options].map(([value, label]) => (
          <IonItem key={value} button detail={false} onClick={() => close(value)}>
            <IonLabel>{tr(label)}</IonLabel>
            {value === current ? <IonIcon slot="end" icon={checkIcon} aria-hidden="true" className="hv-choice-sheet-check" /> : null}
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/** The page every legal row opens, until the full texts are published. */
function LegalPage({ title }: { title: string }) {
  return (
    <IonPage>
      <PageHeader title={tr(title)} />
      <IonContent className="ion-padding">
        <p className="hv-legal-text">{tr('The full terms will be published at launch, in line with Iran’s e-commerce regulations.')}</p>
      </IonContent>
    </IonPage>
  );
}

/** The user's preferences: each change is sent at once, one setting per request. */
export function SettingsScreen() {
  const session = SessionScope.of();
  const page = usePage();
  const flags = useObservable(Features.values);
  // The page's own copy, from the user map as it was when the page opened.
  const [copy, setCopy] = useState<SettingsCopy>(() => settingsCopy(session.user?.settings));

  // The copy's language can differ from the one in use: with nothing stored it holds the default
  // 'fa' even while the app runs in English. The observable has the language actually shown.
  const _current = (key: string): unknown => (key === 'language' ? appLanguage.value : copy[key]);

  // Shows the new value before the server has answered and takes it back on refusal. For marketing
  // going from false to true, the switch turns on, { marketing: true } is sent, and a refusal puts
  // false back.
  const _set = async (key: string, value: unknown) => {
    // Returns before the copy is touched. The write is awaited with its failure swallowed, so the
    // language switches after either outcome and no message appears.
    if (key === 'language') {
      // The app speaks the new language whatever the server says; it rebuilds on the first page.
      await session.api.put('/me/settings', { language: value }).catch(() => {});
      await setLanguage(value as Language);
      return;
    }
    // Read before the copy changes, as this is what a refusal restores. A key with no value is
    // kept as null, which a switch shows as off.
    const before = copy[key] ?? null;
    // Built from the latest state, not from the copy of this render, so two changes in quick
    // succession do not overwrite each other.
    setCopy((current) => ({ ...current, [key]: value }));
    const saved = await attempt(page, () => session.api.put('/me/settings', { [key]: value }));
    if (saved) {
      // Stored is stored: a failing reload of the user map does not undo the switch.
      await refreshUser(session);
      return;
    }
    // Restores this one key only; other settings changed while the request was running keep their
    // new values.
    if (page.shown()) setCopy((current) => ({ ...current, [key]: before }));
  };

  // Opens a sheet over the page and waits for a value. The title comes in English and is
  // translated for both the heading and the sheet's label.
  const _choose = async (key: string, title: string, options: ReadonlyMap<string, string>) => {
    const current = _current(key);
    const chosen = await showAppSheet<string>(
      page,
      (close) => <ChoiceSheet title={tr(title)} options={options} current={current} close={close} />,
      { label: tr(title) },
    );
    // Null means the sheet was closed without a choice. Picking the current value again sends
    // nothing, and language is compared with the observable as it is now, not as it was when the
    // sheet opened.
    if (chosen === null || chosen === _current(key)) return;
    void _set(key, chosen);
  };

  const _legal = (title: string) => void push(LegalPage, { title });

  // The confirmation appears only after the clipboard write has succeeded.
  const _copyVersion = async () => {
    if (await attempt(page, () => clipboard.writeText(versionLine(session.api.baseUrl)))) showInfo(page, tr('Version copied'));
  };

  // Each step depends on the one before: a refused request keeps the user signed in, and the
  // session ends only after the server has accepted the deletion.
  const _deleteAccount = async () => {
    const password = await textDialog(page, {
      title: tr('Delete your account?'),
      message: tr('Your profile, pets and listing are removed and open bookings are cancelled. This cannot be undone.'),
      fieldLabel: tr('Password to confirm'),
      type: 'password',
      confirmLabel: tr('Delete'),
      cancelLabel: tr('Cancel'),
      destructive: true,
      // Always enabled: an empty password is the server's to refuse.
      accepts: () => true,
    });
    // Compared with null on purpose: an empty string is an answer too and must reach the server,
    // while null means the dialog was cancelled.
    if (password === null || !page.shown()) return;
    if (!(await attempt(page, () => session.api.delete('/me', { password })))) return;
    if (!page.shown()) return;
    // Signs out before going back, so the first page is reached with the session already ended.
    // Signing out takes time, which is why the page is checked again before the pop.
    await session.signOut();
    if (page.shown()) await popToFirst();
  };

  // Shared by the notification list and the analytics row. It takes the row alone, so it can be
  // passed straight to map, whose extra arguments are ignored.
  const _switch = (row: SwitchRow) => (
    <_Switch key={row.key} row={row} on={switchOn(copy, row.key)} onChange={(on) => void _set(row.key, on)} />
  );

  // Flags are read through the observable, so a flag that changes while the page is open adds or
  // removes its switch at once. Stored values stay in the copy meanwhile and show again when the
  // row returns.
  return (
    <IonPage>
      <PageHeader title={tr('Settings')} />
      <IonContent>
        {_header('General')}
        <NavRow title={tr('Account settings')} subtitle={tr('Name, email, phone, password')} onTap={() => void openPage('account', {})} />
        <NavRow title={tr('Notification inbox')} onTap={() => void openPage('notifications', {})} />
        <NavRow
          title={tr('Language')}
          subtitle={LANGUAGE_CHOICES.get(appLanguage.value) ?? ''}
          onTap={() => void _choose('language', 'Language', LANGUAGE_CHOICES)}
        />
        <NavRow
          title={tr('Distance units')}
          subtitle={tr(distanceLabel(copy))}
          onTap={() => void _choose('distanceUnit', 'Distance units', DISTANCE_CHOICES)}
        />

        {_header('Notifications')}
        {visibleSwitches((flag) => flags[flag] === true).map(_switch)}

        {_header('Privacy')}
        {_switch(ANALYTICS_SWITCH)}
        <NavRow
          title={tr('Download my data')}
          onTap={() => showInfo(page, tr(`Email ${product.supportEmail} and we’ll send a copy within 30 days.`))}
        />
        <NavRow title={tr('Terms of service')} subtitle={product.termsAddress} onTap={() => _legal('Terms of service')} />
        <NavRow title={tr('Privacy policy')} subtitle={product.privacyAddress} onTap={() => _legal('Privacy policy')} />
        <NavRow
          title={tr('Electronic trust seal (e-Namad)')}
          subtitle={tr('Online business licence information')}
          onTap={() => _legal('Electronic trust seal (e-Namad)')}
        />

        {_header('Account')}
        <BiometricTile />
        <NavRow title={tr('Log out')} icon={logoutIcon} onTap={() => void confirmSignOut(page, session)} />
        <NavRow title={tr('Delete account')} danger onTap={() => void _deleteAccount()} />

        <div
          className="hv-settings-version"
          onContextMenu={(event) => {
            // A long press on a phone; it copies what support asks for.
            event.preventDefault();
            // Runs without being awaited, as an event handler has no use for the promise;
            // _copyVersion reports the outcome itself.
            void _copyVersion();
          }}
        >
          <div className="hv-settings-version-title">{tr('Version')}</div>
          {/* The version number reads the same in both languages. */}
          <div className="hv-settings-version-number" dir="ltr">
            {APP_VERSION}
          </div>
        </div>
        <div className="hv-settings-logo">
          <BrandLogo />
        </div>
      </IonContent>
    </IonPage>
  );
}
