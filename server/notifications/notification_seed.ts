/*
 * Fills the demo owner's inbox with a fixed set of notifications whose times are relative to the
 * moment they are built. A hand-written list gives each notice its text, routing data, age in
 * hours and read flag; a second step turns those into full records with timestamps and flips the
 * order. The store area at the end holds the result and drops a user's records when that user is
 * forgotten. Ids of bookings, conversations and pets come from the modules that seed them, so
 * those notices keep pointing at the same records if the numbers change.
 */
import { SEED_BOOKING_IDS } from '../sitting/bookings';
import { SEED_CONVERSATION_IDS } from '../sitting/conversations';
import { defineMessages, type Message } from '../core/messages';
import type { NotificationRecord } from './notifications';
import { SEED_PET_IDS } from '../pets/pets';
import { defineArea, DEMO_USER_ID } from '../core/store';

/**
 * Titles and bodies pair up by their shared prefix. The deworming reminder and the adoption
 * listing have a title alone and take the empty body below. None of these texts holds a
 * placeholder in braces, which is why the records can be built with empty params; a text with one
 * would need its values passed along.
 */
const M = defineMessages({
  messageTitle: { en: 'Maryam Hosseini', fa: 'مریم حسینی' },
  messageBody: { en: 'Rex had a long walk today and slept all afternoon.', fa: 'رکس امروز پیاده‌روی طولانی داشت و تمام بعدازظهر خوابید.' },
  acceptedTitle: { en: 'Booking confirmed', fa: 'رزرو تأیید شد' },
  acceptedBody: { en: 'Maryam accepted your dog walking booking.', fa: 'مریم رزرو پیاده‌روی با سگ شما را پذیرفت.' },
  requestedTitle: { en: 'New booking request', fa: 'درخواست رزرو جدید' },
  requestedBody: { en: 'Someone would like you to look after their pet.', fa: 'کسی می‌خواهد از حیوانش نگهداری کنید.' },
  completedTitle: { en: 'Booking completed', fa: 'رزرو انجام شد' },
  completedBody: { en: 'How was the house sitting? Leave a review.', fa: 'نگهداری در منزل چطور بود؟ نظرتان را بنویسید.' },
  cancelledTitle: { en: 'Booking cancelled', fa: 'رزرو لغو شد' },
  cancelledBody: { en: 'The drop-in visit was cancelled.', fa: 'سر زدن در منزل لغو شد.' },
  entryTitle: { en: 'Your photo got new votes', fa: 'عکس شما رأی‌های تازه گرفت' },
  entryBody: { en: 'See how your entry is doing in the summer contest.', fa: 'ببینید عکستان در مسابقه تابستان چه جایگاهی دارد.' },
  contestTitle: { en: 'A new photo contest is open', fa: 'مسابقه عکس تازه‌ای باز شد' },
  contestBody: { en: 'Send your best autumn photo.', fa: 'بهترین عکس پاییزی‌تان را بفرستید.' },
  reminderTitle: { en: 'Pashmak’s deworming is due', fa: 'زمان ضدانگل پشمک رسیده است' },
  outreachTitle: { en: 'New guide: safe treats', fa: 'راهنمای تازه: تشویقی‌های بی‌خطر' },
  outreachBody: { en: 'Which treats are safe for dogs and cats.', fa: 'کدام تشویقی‌ها برای سگ و گربه بی‌خطرند.' },
  appointmentTitle: { en: 'Appointment confirmed', fa: 'نوبت تأیید شد' },
  appointmentBody: { en: 'Your vet visit is confirmed.', fa: 'نوبت دامپزشکی شما تأیید شد.' },
  threadTitle: { en: 'A finder wrote to you', fa: 'یابنده‌ای برایتان نوشت' },
  threadBody: { en: 'Someone may have seen your lost pet.', fa: 'ممکن است کسی حیوان گمشده شما را دیده باشد.' },
  reportTitle: { en: 'A possible match for your report', fa: 'مورد مشابه احتمالی برای گزارش شما' },
  reportBody: { en: 'A found pet looks like yours.', fa: 'حیوان پیداشده‌ای شبیه حیوان شماست.' },
  tagTitle: { en: 'Rex’s tag was scanned', fa: 'پلاک رکس اسکن شد' },
  tagBody: { en: 'Someone scanned the QR tag on Rex’s collar.', fa: 'کسی کد QR قلاده رکس را اسکن کرد.' },
  applicationTitle: { en: 'New message about an adoption', fa: 'پیام جدید درباره درخواست سرپرستی' },
  applicationBody: { en: 'The giver answered your application.', fa: 'صاحب حیوان به درخواست شما پاسخ داد.' },
  listingTitle: { en: 'A pet you liked is still looking for a home', fa: 'حیوانی که پسندیدید هنوز دنبال سرپرست است' },
  reviewTitle: { en: 'New review', fa: 'نظر جدید' },
  reviewBody: { en: 'An owner left you five stars.', fa: 'یک صاحب حیوان به شما پنج ستاره داد.' },
  creditTitle: { en: 'Credit added', fa: 'اعتبار اضافه شد' },
  creditBody: { en: '50,000 Toman of credit is in your account.', fa: '۵۰٬۰۰۰ تومان اعتبار به حسابتان اضافه شد.' },
  announcementTitle: { en: 'Welcome to Halvoran', fa: 'به هالوران خوش آمدید' },
  announcementBody: { en: 'Find trusted sitters near you.', fa: 'پرستاران مورد اعتماد نزدیک خود را پیدا کنید.' },
});

/** A notification that is all title, as some are. */
const NO_BODY: Message = { en: '', fa: '' };

/** Fixed ids the flows name: the newest (an unread booking confirmation) and the oldest. */
export const SEED_NOTIFICATION_IDS = { bookingAccepted: 5002, newMessage: 5001, announcement: 5018 } as const;

/** How many of the demo owner's seeded notifications are unread. */
export const SEED_UNREAD = 4;

/**
 * One row of the hand-written list, before it becomes a stored record. It has no user and no
 * timestamps: the owner is the same for all rows, and the times are worked out from the age.
 */
interface SeedNotice {
  id: number;
  type: string;
  title: Message;
  body: Message;
  /**
   * Routing keys for a tap, in the shape that suits the type; null where the notice leads to no
   * particular record, as with a review or added credit.
   */
  data: Record<string, unknown> | null;
  /**
   * Age counted back from the moment of seeding, so the inbox looks equally recent whenever the
   * demo starts.
   */
  hoursAgo: number;
  read: boolean;
}

/**
 * The demo owner's notifications: one of every kind the app routes (and a few it only lists),
 * newest first here, the newest four unread.
 */
function notices(): SeedNotice[] {
  // Keeps each notice on one line. The read flag defaults to true, so the unread rows are the ones
  // that end in false; their number has to stay equal to SEED_UNREAD, which is a separate constant
  // and is not counted from this list.
  const n = (id: number, type: string, title: Message, body: Message, data: Record<string, unknown> | null, hoursAgo: number, read = true) =>
    ({ id, type, title, body, data, hoursAgo, read });
  // Rows must stay sorted by rising age, because the order is later reversed and not sorted by
  // time. The ids rise with age too: 5001 is one hour old and 5018 is 480 hours, or 20 days, old.
  // A higher id here therefore means an older notice, the opposite of records added while the demo
  // runs.
  return [
    n(5001, 'new_message', M.messageTitle, M.messageBody, { conversationId: SEED_CONVERSATION_IDS.maryam }, 1, false),
    n(5002, 'booking_accepted', M.acceptedTitle, M.acceptedBody, { bookingId: SEED_BOOKING_IDS.accepted }, 2, false),
    n(5003, 'campaign', M.entryTitle, M.entryBody, { campaign: 'summer-2025', entryId: 45 }, 5, false),
    n(5004, 'care_reminder', M.reminderTitle, NO_BODY, { petId: SEED_PET_IDS.pashmak }, 8, false),
    n(5005, 'campaign', M.contestTitle, M.contestBody, { campaign: 'autumn-2025' }, 26),
    n(5006, 'booking_completed', M.completedTitle, M.completedBody, { bookingId: SEED_BOOKING_IDS.completed }, 30),
    n(5007, 'outreach', M.outreachTitle, M.outreachBody, { link: { type: 'article', id: 'safe-treats' } }, 50),
    n(5008, 'appointment', M.appointmentTitle, M.appointmentBody, { appointmentId: 7001 }, 60),
    n(5009, 'lost_found', M.threadTitle, M.threadBody, { threadId: 8001, reportId: 8101 }, 75),
    n(5010, 'lost_found', M.reportTitle, M.reportBody, { reportId: 8102 }, 80),
    n(5011, 'lost_found', M.tagTitle, M.tagBody, { tagScan: true, petId: SEED_PET_IDS.rex }, 100),
    n(5012, 'adoption', M.applicationTitle, M.applicationBody, { applicationId: 9001, listingId: 9101 }, 120),
    n(5013, 'adoption', M.listingTitle, NO_BODY, { listingId: 9102 }, 130),
    n(5014, 'booking_requested', M.requestedTitle, M.requestedBody, { bookingId: SEED_BOOKING_IDS.requested }, 150),
    n(5015, 'new_review', M.reviewTitle, M.reviewBody, null, 200),
    n(5016, 'credit_added', M.creditTitle, M.creditBody, null, 300),
    n(5017, 'booking_cancelled', M.cancelledTitle, M.cancelledBody, { bookingId: SEED_BOOKING_IDS.cancelled }, 360),
    n(5018, 'announcement', M.announcementTitle, M.announcementBody, null, 24 * 20),
  ];
}

/** The seeded records, oldest first as the notifications area keeps its own. */
function seedNotifications(now = Date.now()): NotificationRecord[] {
  // The list is written newest first, while the notifications area pushes new records at the end.
  // Reversing puts 5018 first and 5001 last, so both areas share one order.
  return notices()
    .map((notice) => {
      // An hour is 3,600,000 ms. A notice 26 hours old is set 93,600,000 ms before now, and all
      // rows use the same now, so the gaps between them are exact.
      const createdAt = new Date(now - notice.hoursAgo * 3_600_000).toISOString();
      // A read notice counts as read at the moment it was created, which gives it a valid time
      // without another column in the list. An unread one has null, the same mark a newly added
      // notification carries.
      return {
        id: notice.id, userId: DEMO_USER_ID, type: notice.type, title: notice.title, body: notice.body, params: {},
        data: notice.data, createdAt, readAt: notice.read ? createdAt : null,
      };
    })
    .reverse();
}

/**
 * The seeded notifications are kept apart from those the areas add as things happen, so an
 * area's own records (and its tests of them) start empty; the inbox lists both as one.
 */
export const SEEDED_NOTIFICATIONS = defineArea<{ items: NotificationRecord[] }>('seeded-notifications', () => ({
  items: seedNotifications(),
}), {
  // All seeded items belong to the demo user, so forgetting that user empties the list and
  // forgetting anyone else leaves it as it was.
  forgetUser: (data, userId) => {
    data.items = data.items.filter((item) => item.userId !== userId);
  },
});
