/*
 * Turns a notification's route into an opened page, giving each kind of route the arguments its
 * page takes. The promise settles once openPage's does, and it carries no value.
 */
import { openPage } from '../core/pages';
import type { NotificationRoute } from './notifications_logic';

/**
 * Opens the page a notification leads to, with its arguments; its result is not read. The
 * pages load with their first opening, so the notification list carries none of them.
 */
export async function openRoute(route: NotificationRoute): Promise<void> {
  // Each case narrows the route to its own fields. There is no default, so a kind added to
  // NotificationRoute without a case here compiles and opens nothing.
  switch (route.page) {
    case 'chat':
      return void (await openPage('chat', { conversationId: route.conversationId, title: route.title }));
    case 'bookings':
      return void (await openPage('bookings', { role: route.role }));
    case 'entry':
      return void (await openPage('entry', { slug: route.slug, entryId: route.entryId, fromLink: false }));
    case 'campaign':
      return void (await openPage('campaign', { slug: route.slug, source: 'notification' }));
    case 'petDashboard':
      return void (await openPage('petDashboard', { petId: route.petId }));
    case 'article':
      return void (await openPage('article', { slug: route.slug }));
    case 'appointment':
      return void (await openPage('appointment', { appointmentId: route.appointmentId, justBooked: false }));
    case 'lostFoundThread':
      return void (await openPage('lostFoundThread', { threadId: route.threadId }));
    // One of the kinds whose name differs from its page: 'report' opens 'lostFoundReport'.
    case 'report':
      return void (await openPage('lostFoundReport', { reportId: route.reportId }));
    case 'petTag':
      // The route carries only the pet's id, so the name is passed as empty.
      return void (await openPage('petTag', { petId: route.petId, petName: '' }));
    case 'adoptionChat':
      return void (await openPage('adoptionChat', { applicationId: route.applicationId }));
    case 'adoptionDetail':
      return void (await openPage('adoptionDetail', { listingId: route.listingId }));
  }
}
