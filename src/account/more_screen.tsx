import './more_pages.css';

import { IonButton, IonContent, IonIcon } from '@ionic/react';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg';
import offerIcon from '@material-design-icons/svg/outlined/local_offer.svg';
import mailIcon from '@material-design-icons/svg/outlined/mail_outline.svg';
import type { ComponentType } from 'react';
import { confirmDialog } from '../views/confirm_dialog';
import { openLink } from '../core/external_links';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { str } from '../core/json_fields';
import { tr } from '../core/l10n';
import { popToFirst, push, useShownPage, type PageHandle } from '../core/nav';
import { clinicPanelUrl } from '../core/product';
import { SessionScope, type Session } from '../core/session';
import { NavRow, PageTitle, SectionTitle } from '../views/widgets';
import { PromoCard } from '../home/home_screen';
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

type Opened = { page: ComponentType<never>; props: object };
const opened = <P extends object>(page: ComponentType<P>, props: P): Opened => ({ page: page as ComponentType<never>, props });

/** Each row's page with its arguments, loaded with its first opening so the tab shell carries none of them. */
const PAGES: Record<Exclude<MoreTarget, 'clinicPanel'>, () => Promise<Opened>> = {
  account: async () => opened((await import('./account_screen')).AccountScreen, {}),
  pets: async () => opened((await import('../pets/pets_screen')).PetsScreen, {}),
  orders: async () => opened((await import('../shop/orders_screen')).OrdersScreen, {}),
  wallet: async () => opened((await import('../shop/wallet_screen')).WalletScreen, {}),
  bookings: async () => opened((await import('../sitting/bookings_screen')).BookingsScreen, { role: 'owner' }),
  hub: async () => opened((await import('../content/hub_screens')).KnowledgeHubScreen, {}),
  careCalendar: async () => opened((await import('../care/care_screens')).CareCalendarScreen, {}),
  services: async () => opened((await import('../services/services_screens')).ServicesDirectoryScreen, {}),
  assistant: async () => opened((await import('../ai/assistant_screens')).AssistantScreen, {}),
  clinics: async () => opened((await import('../clinics/clinic_screens')).ClinicDirectoryPage, {}),
  appointments: async () => opened((await import('../clinics/clinic_screens')).MyAppointmentsScreen, {}),
  clinicThreads: async () => opened((await import('../clinics/clinic_chat')).ClinicThreadsScreen, {}),
  lostFound: async () => opened((await import('../lost_found/lost_found_screens')).LostFoundScreen, {}),
  adoption: async () => opened((await import('../adoption/adoption_screens')).AdoptionScreen, {}),
  contests: async () => opened((await import('../campaign/campaign_banner')).CampaignHistoryScreen, {}),
  payments: async () => opened((await import('./payments_screen')).PaymentsScreen, {}),
  settings: async () => opened((await import('./settings_screen')).SettingsScreen, {}),
  sitterSetup: async () => opened((await import('../sitting/sitter_setup_screen')).SitterSetupScreen, {}),
  help: async () => opened((await import('./help_screen')).HelpScreen, {}),
  tour: async () => opened((await import('../onboarding/onboarding_screen')).OnboardingScreen, {}),
};

const referral = (promo: boolean) => async () => opened((await import('./referral_screen')).ReferralScreen, { promo });

/** Pushes a page and, once it is closed, reloads the user map it may have changed. */
async function open(session: Session, load: () => Promise<Opened>): Promise<void> {
  const { page, props } = await load();
  await push(page, props as never);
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
