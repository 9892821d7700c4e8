import type { ComponentType } from 'react';
import { push } from '../core/nav';
import type { NotificationRoute } from './notifications_logic';

type Opener = () => Promise<{ page: ComponentType<never>; props: object }>;

const opened = <P extends object>(page: ComponentType<P>, props: P) => ({ page: page as ComponentType<never>, props });

/**
 * Each destination's page with its arguments. The pages load with their first opening, so the
 * notification list carries none of them.
 */
function opener(route: NotificationRoute): Opener {
  switch (route.page) {
    case 'chat':
      return async () => opened((await import('../sitting/chat_screen')).ChatScreen, { conversationId: route.conversationId, title: route.title });
    case 'bookings':
      return async () => opened((await import('../sitting/bookings_screen')).BookingsScreen, { role: route.role });
    case 'entry':
      return async () => opened((await import('../campaign/entry_screen')).EntryScreen, { slug: route.slug, entryId: route.entryId, fromLink: false });
    case 'campaign':
      return async () => opened((await import('../campaign/campaign_screen')).CampaignScreen, { slug: route.slug, source: 'notification' });
    case 'petDashboard':
      return async () => opened((await import('../care/care_screens')).PetDashboardScreen, { petId: route.petId });
    case 'article':
      return async () => opened((await import('../content/hub_screens')).ArticleScreen, { slug: route.slug });
    case 'appointment':
      return async () => opened((await import('../clinics/clinic_screens')).AppointmentScreen, { appointmentId: route.appointmentId, justBooked: false });
    case 'lostFoundThread':
      return async () => opened((await import('../lost_found/lost_found_tools')).LostFoundThreadScreen, { threadId: route.threadId });
    case 'report':
      return async () => opened((await import('../lost_found/lost_found_screens')).ReportDetailScreen, { reportId: route.reportId });
    case 'petTag':
      return async () => opened((await import('../lost_found/lost_found_tools')).PetTagScreen, { petId: route.petId, petName: '' });
    case 'adoptionChat':
      return async () => opened((await import('../adoption/adoption_screens')).AdoptionChatScreen, { applicationId: route.applicationId });
    case 'adoptionDetail':
      return async () => opened((await import('../adoption/adoption_screens')).AdoptionDetailScreen, { listingId: route.listingId });
  }
}

/** Pushes the page a notification leads to; its result is not read. */
export async function openRoute(route: NotificationRoute): Promise<void> {
  const { page, props } = await opener(route)();
  await push(page, props as never);
}
