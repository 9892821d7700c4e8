import { messageRisks } from './lost_found_risks';
import { SEED_REPORTS } from './lost_found_seed';
import { NEW_VOTER_ID, DEMO_USER_ID, type Store } from '../core/store';

export interface ThreadMessage {
  id: number;
  senderId: number;
  body: string;
  createdAt: string;
  /** What the message seemed to risk (a payment ask, a link…), for the reader's warning. */
  risks: string[];
}

/** One conversation between a report's owner and somebody who wrote to them about it. */
export interface LostFoundThread {
  id: number;
  reportId: number;
  ownerId: number;
  otherId: number;
  createdAt: string;
  /** Oldest first. */
  messages: ThreadMessage[];
  /** When each participant last read the thread. */
  readAt: Record<number, string>;
}

/** Who asks the demo owner for money first; signs in with the demo password. */
export const SCAMMER_USER_ID = 8210;
export const SCAMMER_EMAIL = 'kaveh.r@halvoran.test';

/** The demo owner's two conversations about the lost cat; tests name them. */
export const SEED_THREADS = {
  /** A neighbour saw the cat; her last two messages are unread. */
  neighbour: 8001,
  /** Someone asks for money first, with a card number and a link; already read. */
  risky: 8002,
} as const;

const MINUTE = 60_000;

type Line = [senderId: number, body: string, minutesAgo: number];

function thread(id: number, otherId: number, lines: Line[], readMinutesAgo: number, now: number): LostFoundThread {
  const at = (minutes: number) => new Date(now - minutes * MINUTE).toISOString();
  return {
    id,
    reportId: SEED_REPORTS.demoLostCat,
    ownerId: DEMO_USER_ID,
    otherId,
    createdAt: at(lines[0]![2] + 1),
    messages: lines.map(([senderId, body, minutes], index) => ({
      id: id * 10 + index, senderId, body, createdAt: at(minutes), risks: messageRisks(body),
    })),
    readAt: { [DEMO_USER_ID]: at(readMinutesAgo), [otherId]: at(0) },
  };
}

export function seedThreads(store: Store): LostFoundThread[] {
  const now = Date.now();
  store.users.set(SCAMMER_USER_ID, {
    id: SCAMMER_USER_ID,
    fullName: 'کاوه رستمی',
    email: SCAMMER_EMAIL,
    phone: '+989127778899',
    phoneVerified: false,
    avatarUrl: null,
    createdAt: new Date(now - 2 * 86_400_000).toISOString(),
    isSitter: false,
    referralCode: 'KAVEH8210',
    settings: { language: 'fa' },
    passwordHash: store.demoPasswordHash,
  });
  return [
    thread(SEED_THREADS.neighbour, NEW_VOTER_ID, [
      [NEW_VOTER_ID, 'سلام! فکر کنم امروز صبح گربه‌ای سفید شبیه گربه‌تان را نزدیک پارک لاله دیدم.', 180],
      [DEMO_USER_ID, 'خیلی ممنون! قلاده داشت؟', 170],
      [NEW_VOTER_ID, 'قلاده نداشت، ولی یکی از گوش‌هایش کمی فرق داشت.', 50],
      [NEW_VOTER_ID, 'امروز عصر می‌توانم جایش را نشانتان بدهم.', 45],
    ], 160, now),
    thread(SEED_THREADS.risky, SCAMMER_USER_ID, [
      [SCAMMER_USER_ID, 'گربه‌تان پیش من است. اول ۲ میلیون تومان به کارت ۶۰۳۷ ۹۹۱۱ ۲۲۳۳ ۴۴۵۵ واریز کنید تا آدرس را بدهم. عکسش اینجاست: www.pet-return.xyz', 300],
    ], 240, now),
  ];
}
