import './more_pages.css';

import { IonButton, IonContent, IonIcon } from '@ionic/react';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import offerIcon from '@material-design-icons/svg/outlined/local_offer.svg';
import mailIcon from '@material-design-icons/svg/outlined/mail_outline.svg';
import { confirmDialog } from '../views/confirm_dialog';
import { openLink } from '../core/external_links';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { popToFirst, useShownPage, type PageHandle } from '../core/nav';
import { openPage } from '../core/pages';
import { clinicPanelUrl } from '../core/product';
import { SessionScope, type Session } from '../core/session';
import { NavRow, PageTitle, SectionTitle } from '../views/widgets';
import { PromoCard } from '../home/promo_card';
import { moreRows, type MoreTarget } from './more_logic';
import { refreshUser } from './refresh_user';

/**
 * The one log-out confirmation (the More tab and the settings page ask it): back to the tab
 * shell, then signed out, which turns the first page to sign-in.
 */
export async function confirmSignOut(context: PageHandle, session: Session): Promise<void> {
  const yes = await confirmDialog(context, {
    title: tr('Log out?'),
    message: tr('You can sign in again any time with your email and password.'),
    confirmLabel: tr('Log out'),
    cancelLabel: tr('Cancel'),
    destructive: true,
  });
  if (yes !== true || !context.shown()) return;
  await popToFirst();
  await session.signOut();
}

/** Each row's page with its arguments: the table loads it with its first opening, so the tab shell carries none of them. */
const PAGES: Record<Exclude<MoreTarget, 'clinicPanel'>, () => Promise<unknown>> = {
  account: () => openPage('account', {}),
  pets: () => openPage('pets', {}),
  orders: () => openPage('orders', {}),
  wallet: () => openPage('wallet', {}),
  bookings: () => openPage('bookings', { role: 'owner' }),
  hub: () => openPage('knowledgeHub', {}),
  careCalendar: () => openPage('careCalendar', {}),
  services: () => openPage('services', {}),
  assistant: () => openPage('assistant', {}),
  clinics: () => openPage('clinicDirectory', {}),
  appointments: () => openPage('myAppointments', {}),
  clinicThreads: () => openPage('clinicThreads', {}),
  lostFound: () => openPage('lostFound', {}),
  adoption: () => openPage('adoption', {}),
  contests: () => openPage('campaignHistory', {}),
  payments: () => openPage('payments', {}),
  settings: () => openPage('settings', {}),
  sitterSetup: () => openPage('sitterSetup', {}),
  help: () => openPage('help', {}),
  tour: () => openPage('onboarding', {}),
};

const referral = (promo: boolean) => () => openPage('referral', { promo });

/** Opens a page and, once it is closed, reloads the user map it may have changed. */
async function open(session: Session, opened: () => Promise<unknown>): Promise<void> {
  await opened();
  await refreshUser(session);
}

/** The More tab: the account pages and a way into nearly every area of the app. */
export function MoreScreen() {
  const session = SessionScope.of();
  const page = useShownPage();
  const flags = useObservable(Features.values);
  const on = (flag: string) => flags[flag] === true;
  const email = str(session.user, 'email') ?? '';

  const _tap = (target: MoreTarget) => {
    // The clinic panel is a web site of its own; nothing of the account changes there.
    if (target === 'clinicPanel') void openLink(clinicPanelUrl());
    else void open(session, PAGES[target]);
  };

  return (
    <IonContent className="more-page">
      <PageTitle text={tr('More')} padding="24px 20px 0" />
      <SectionTitle text={tr('You')} />
      {moreRows(on, session.isSitter).map((row) => (
        <NavRow key={row.target} title={tr(row.title)} subtitle={row.subtitle === null ? null : tr(row.subtitle)} icon={row.icon} onTap={() => _tap(row.target)} />
      ))}
      <SectionTitle text={tr('Recommended')} />
      <div className="more-promo">
        <PromoCard onTap={() => void open(session, referral(false))} />
      </div>
      <SectionTitle text={tr('Referrals and promos')} />
      {on('pet_referrals_enabled') ? (
        <NavRow
          title={tr('Invite a friend')}
          subtitle={tr('Earn credit when they book')}
          icon={mailIcon}
          onTap={() => void open(session, referral(false))}
        />
      ) : null}
      <NavRow title={tr('Apply promo codes')} icon={offerIcon} onTap={() => void open(session, referral(true))} />
      <div className="more-sign-out">
        <IonButton expand="block" fill="outline" className="more-sign-out-button" onClick={() => void confirmSignOut(page, session)}>
          <IonIcon slot="start" icon={logoutIcon} aria-hidden="true" />
          {tr('Log out of your account')}
        </IonButton>
      </div>
      <p className="more-email">{email}</p>
    </IonContent>
  );
}
