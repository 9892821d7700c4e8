import { Api, ApiException } from '../core/api';
import type { BiometricPrompt } from '../platform/biometric_prompt';
import { Session } from '../core/session';
import type { SecureStore, SecureStoreProvider } from '../platform/secure_store';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  query: unknown;
  token: string | null;
}

type Answer = unknown | ApiException | Error | ((request: SentRequest) => unknown);

/** An Api whose answers are scripted per "METHOD /path" and which records what was sent. */
export class FakeApi extends Api {
  readonly sent: SentRequest[] = [];
  private readonly _answers = new Map<string, Answer>();

  constructor() {
    super('https://api.example.test/v1');
  }

  answer(route: string, answer: Answer): this {
    this._answers.set(route, answer);
    return this;
  }

  override async _send(
    method: string,
    path: string,
    { body, query }: { body?: unknown; query?: unknown; timeLimit?: number } = {},
  ): Promise<unknown> {
    const request = { method, path, body: body ?? null, query: query ?? null, token: this.token };
    this.sent.push(request);
    const key = `${method} ${path}`;
    if (!this._answers.has(key)) throw new ApiException(404, `No fake answer for ${key}`);
    const answer = this._answers.get(key);
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? (answer as (r: SentRequest) => unknown)(request) : answer;
  }
}

/** An in-memory encrypted store whose opening and writing can be made to fail. */
export class FakeSecureStore implements SecureStoreProvider {
  readonly entries = new Map<string, string>();
  openFails = false;
  writeFails = false;

  async open(): Promise<SecureStore> {
    if (this.openFails) throw new Error('keystore locked');
    return {
      read: async (key) => this.entries.get(key) ?? null,
      write: async (key, value) => {
        if (this.writeFails) throw new Error('disk full');
        this.entries.set(key, value);
      },
      delete: async (key) => {
        if (this.writeFails) throw new Error('disk full');
        this.entries.delete(key);
      },
    };
  }
}

export class FakePrompt implements BiometricPrompt {
  available = true;
  answer: 'confirm' | 'cancel' | 'error' = 'confirm';
  readonly reasons: string[] = [];

  async isAvailable(): Promise<boolean> {
    if (!this.available) throw new Error('no hardware');
    return true;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    if (this.answer === 'error') throw new Error('sensor failed');
    return this.answer === 'confirm';
  }
}

/** A Session signed in as the demo account over `api`, as a restored sign-in leaves it. */
export function signedInSession(api: Api, user: Record<string, unknown> = {}): Session {
  const session = new Session(api, new FakeSecureStore());
  session.restoring = false;
  session.user = { id: 1, fullName: 'Demo Owner', createdAt: '2026-01-15T09:30:00Z', ...user };
  return session;
}
