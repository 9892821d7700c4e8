import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { faTable } from '../src/core/l10n_table';
import { startWorkerServers, type WorkerServers } from './servers';

export interface ForcedAnswer {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
}

/** The demo back end's test controls, reset before every flow. */
export class Demo {
  /** @param api The back end's origin; the API is under "/v1". */
  constructor(readonly api: string) {}

  async post(path: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(this.api + path, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return response.json();
  }

  reset() {
    return this.post('/__test/reset');
  }

  features(flags: Record<string, boolean>) {
    return this.post('/__test/features', flags);
  }

  force(answer: ForcedAnswer) {
    return this.post('/__test/force', answer);
  }

  /** A new account, made through the sign-up calls the app makes (every SMS code is 12345). */
  async signUp({ email, phone, fullName = 'Sara Ahmadi', password = 'sara-pass-1' }: { email: string; phone: string; fullName?: string; password?: string }) {
    await this.post('/v1/auth/otp/request', { phone, purpose: 'signup' });
    const { ticket } = (await this.post('/v1/auth/otp/verify', { phone, purpose: 'signup', code: '12345' })) as { ticket: string };
    const answer = (await this.post('/v1/auth/signup', { fullName, email, password, phone, otpTicket: ticket })) as {
      user: { id: number };
      token: string;
    };
    return { id: answer.user.id, token: answer.token, email, password };
  }

  /** A fresh token of the demo account, as a previous run would have stored it. */
  async demoToken(): Promise<string> {
    const answer = (await this.post('/v1/auth/signin', { email: 'demo@halvoran.test', password: 'demo-pass-1' })) as { token: string };
    return answer.token;
  }
}

export type Language = 'fa' | 'en';
export const languages: Language[] = ['fa', 'en'];

/**
 * Stores what the app reads at start: the language, and optionally a sign-in token and the user
 * (by id) who has seen the app tour already.
 */
export async function prepare(page: Page, { language, token, tourSeenBy }: { language: Language; token?: string; tourSeenBy?: number }) {
  await page.addInitScript(([lang, stored, seen]) => {
    if (sessionStorage.getItem('halvoran.test.prepared')) return;
    sessionStorage.setItem('halvoran.test.prepared', '1');
    localStorage.setItem('halvoran.pref.app_language', lang!);
    if (stored) localStorage.setItem('halvoran.secure.auth_token', stored);
    if (seen) localStorage.setItem(`halvoran.pref.onboarding_done_${seen}`, 'true');
  }, [language, token ?? '', tourSeenBy === undefined ? '' : String(tourSeenBy)] as const);
}

export const test = base.extend<{ demo: Demo }, { servers: WorkerServers }>({
  servers: [
    // Playwright reads the fixtures a fixture needs from this pattern; the servers need none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startWorkerServers();
      await use(servers);
      await servers.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servers }, use) => use(servers.app),
  demo: async ({ servers }, use) => {
    const demo = new Demo(servers.api);
    await demo.reset();
    await use(demo);
  },
});

export { expect };

/** A text as the app shows it in `language`. */
export function t(language: Language, key: string, params: Record<string, string | number> = {}): string {
  let text = language === 'fa' ? (faTable.get(key) ?? key) : key;
  for (const [name, value] of Object.entries(params)) {
    const shown = typeof value === 'number' && language === 'fa'
      ? String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
      : String(value);
    // As the app does: a number keeps the word after it on its line (a no-break space).
    if (/^[-−+]?[0-9۰-۹٠-٩]+(?:[,٬.٫][0-9۰-۹٠-٩]+)*$/.test(shown)) text = text.split(`{${name}} `).join(`${shown}\u00a0`);
    text = text.split(`{${name}}`).join(shown);
  }
  return text;
}

/** The text for one or for many, as the app's `plural` picks it. */
export function tn(language: Language, n: number, one: string, other: string, params: Record<string, string | number> = {}): string {
  return t(language, n === 1 ? one : other, { n, ...params });
}

/** Opens an entry of the lost-and-found home page's overflow menu. */
export async function lostFoundMenu(page: Page, language: Language, entry: string) {
  await page.getByRole('button', { name: t(language, 'More'), exact: true }).last().click();
  await page.locator('ion-popover').getByText(t(language, entry), { exact: true }).click();
}

/**
 * In the open range picker of the search set-up: next month (which lies wholly inside the year
 * that can be picked), its 1st to 3rd, then OK.
 */
export async function pickNextMonthStart(page: Page, language: Language) {
  await page.locator('.rdp-button_next').click();
  const days = page.locator('.rdp-day:not(.rdp-outside):not(.rdp-disabled) button');
  await days.nth(0).click();
  await days.nth(2).click();
  await page.getByRole('button', { name: t(language, 'OK') }).click();
}

/**
 * The back button of the page on top. While a page slides in or out, the page under it is still
 * drawn and its back button still has its name; the page on top comes last in the document.
 */
export function backButton(page: Page, language: Language): Locator {
  return page.getByRole('button', { name: t(language, 'Back'), exact: true }).last();
}
