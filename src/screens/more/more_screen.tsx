import { IonContent } from '@ionic/react';
import helpIcon from '@material-design-icons/svg/outlined/help_outline.svg';
import offerIcon from '@material-design-icons/svg/outlined/local_offer.svg';
import mailIcon from '@material-design-icons/svg/outlined/mail_outline.svg';
import personIcon from '@material-design-icons/svg/outlined/person_outline.svg';
import settingsIcon from '@material-design-icons/svg/outlined/settings.svg';
import cardIcon from '@material-design-icons/svg/outlined/credit_card.svg';
import bookingsIcon from '@material-design-icons/svg/outlined/event_note.svg';
import type { ComponentType } from 'react';
import { confirmDialog } from '../../confirm_dialog';
import { Features } from '../../features';
import { tr } from '../../l10n';
import { popToFirst, push, type PageHandle } from '../../nav';
import { SessionScope, type Session } from '../../session';
import { NavRow, PageTitle, SectionTitle } from '../../widgets';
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

/** Pushes an account page and, once it is closed, reloads the user map it may have changed. */
async function open<P extends object>(session: Session, load: () => Promise<ComponentType<P>>, props: P): Promise<void> {
  // The pages load with their first opening, so the tab shell carries none of them.
  await push(await load(), props);
  await refreshUser(session);
}

/** The More tab: for now, the way to the account pages. */
export function MoreScreen() {
  const session = SessionScope.of();
  const settings = () => import('./settings_screen').then((module) => module.SettingsScreen);
  const account = () => import('./account_screen').then((module) => module.AccountScreen);
  const payments = () => import('./payments_screen').then((module) => module.PaymentsScreen);
  const referrals = () => import('./referral_screen').then((module) => module.ReferralScreen);
  const help = () => import('./help_screen').then((module) => module.HelpScreen);
  const bookings = () => import('../bookings_screen').then((module) => module.BookingsScreen);
  return (
    <IonContent>
      <PageTitle text={tr('More')} padding="24px 20px 0" />
      <SectionTitle text={tr('You')} />
      <NavRow title={tr('Profile')} icon={personIcon} onTap={() => void open(session, account, {})} />
      <NavRow title={tr('Bookings')} icon={bookingsIcon} onTap={() => void open(session, bookings, { role: 'owner' as const })} />
      <NavRow title={tr('Payments')} icon={cardIcon} onTap={() => void open(session, payments, {})} />
      <NavRow title={tr('Settings')} icon={settingsIcon} onTap={() => void open(session, settings, {})} />
      <NavRow title={tr('Help center & support')} icon={helpIcon} onTap={() => void open(session, help, {})} />
      <SectionTitle text={tr('Referrals and promos')} />
      {Features.on('pet_referrals_enabled') ? (
        <NavRow
          title={tr('Invite a friend')}
          subtitle={tr('Earn credit when they book')}
          icon={mailIcon}
          onTap={() => void open(session, referrals, { promo: false })}
        />
      ) : null}
      <NavRow title={tr('Apply promo codes')} icon={offerIcon} onTap={() => void open(session, referrals, { promo: true })} />
    </IonContent>
  );
}
