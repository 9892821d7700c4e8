/*
 * Holds the assistant's state in memory: conversations and visit summaries in maps keyed by id,
 * and question counts in a map keyed by user and day. The constructor fills in sample records for
 * the demo user, dated backwards from the time it is given. The area definition at the end
 * supplies a factory that builds this data from the current clock, and a hook that passes a user
 * id on to the clean-up method, which removes that user's entries from the three maps.
 */
import { defineArea, DEMO_USER_ID } from '../core/store';

/** One message of a conversation with the assistant: the user's question or its reply. */
export interface AssistantMessage {
  id: number;
  role: 'user' | 'assistant';
  content: string;
  hadImage: boolean;
  /**
   * The optional fields start here. The seeded user message sets none of them, while the seeded
   * reply has a kind, urgency, sources and followUps.
   */
  kind?: 'model' | 'emergency' | 'symptom_unavailable';
  urgency?: 'routine' | 'urgent' | 'emergency';
  sources?: Record<string, unknown>[];
  clinics?: Record<string, unknown>[];
  followUps?: string[];
  feedback?: 'helpful' | 'not_helpful';
  reason?: string;
  createdAt: number;
}

export interface Conversation {
  id: number;
  userId: number;
  petId: number | null;
  petContextAllowed: boolean;
  title: string | null;
  createdAt: number;
  updatedAt: number;
  /**
   * Messages live inside their conversation, so deleting the conversation drops them too.
   */
  messages: AssistantMessage[];
}

/** A text about a pet's problem for a veterinarian, prepared from a conversation. */
export interface VisitSummary {
  id: number;
  userId: number;
  petId: number | null;
  status: 'draft' | 'confirmed';
  body: string;
  createdAt: number;
}

const HOUR_MS = 3600_000;

export class AssistantData {
  readonly conversations = new Map<number, Conversation>();
  readonly summaries = new Map<number, VisitSummary>();
  /** Questions asked, by "user:UTC day". */
  readonly asked = new Map<string, number>();

  constructor(now: number) {
    // A past conversation about Pashmak with her profile shared, and two summaries of it.
    this.conversations.set(801, {
      id: 801, userId: DEMO_USER_ID, petId: 1, petContextAllowed: true, title: 'Pashmak sneezes', createdAt: now - 50 * HOUR_MS, updatedAt: now - 49 * HOUR_MS,
      messages: [
        { id: 811, role: 'user', content: 'Pashmak has been sneezing for two days. Should I worry?', hadImage: false, createdAt: now - 50 * HOUR_MS },
        {
          id: 812, role: 'assistant', kind: 'model', urgency: 'routine', hadImage: false, createdAt: now - 50 * HOUR_MS,
          content: 'Sneezing now and then is common in cats. Keep her warm, watch her appetite and check for discharge from the eyes or nose. If it goes on for more than a few days, see a veterinarian.',
          sources: [{ title: 'Signs of dehydration', publisher: 'Halvoran', articleId: 3 }],
          followUps: ['What signs mean I should see a vet?'],
        },
      ],
    });
    this.summaries.set(601, { id: 601, userId: DEMO_USER_ID, petId: 1, status: 'confirmed', body: 'Pashmak sneezed for two days.\nEats well, no fever.', createdAt: now - 49 * HOUR_MS });
    this.summaries.set(602, { id: 602, userId: DEMO_USER_ID, petId: 2, status: 'draft', body: 'Rex limps on his front left leg after walks.', createdAt: now - 20 * HOUR_MS });
  }

  forget(userId: number): void {
    // Deleting the current entry while iterating a Map is well defined in JavaScript, so no copy
    // is needed.
    for (const [id, c] of this.conversations) if (c.userId === userId) this.conversations.delete(id);
    for (const [id, s] of this.summaries) if (s.userId === userId) this.summaries.delete(id);
    // The colon in the prefix matters: "1:" matches user 1's days but not a key such as "12:…".
    for (const key of [...this.asked.keys()]) if (key.startsWith(`${userId}:`)) this.asked.delete(key);
  }
}

export const ASSISTANT = defineArea('assistant', () => new AssistantData(Date.now()), { forgetUser: (data, userId) => data.forget(userId) });
