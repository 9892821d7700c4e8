import { tr } from '../l10n';
import { PlaceholderPage } from './placeholder_page';

/**
 * Pages of areas that are still to come, which the home tab, the More menu and the
 * notifications already open. Each takes the arguments its area's page will take, so that
 * area only has to put its page in place of the one here.
 */

export interface AssistantScreenProps {
  /** A conversation to resume; without it a new one starts. */
  conversationId?: number;
}

export function AssistantScreen(_props: AssistantScreenProps) {
  return <PlaceholderPage title={tr('Halvoran assistant')} pushed />;
}

export function ClinicThreadsScreen() {
  return <PlaceholderPage title={tr('Messages with clinics')} pushed />;
}

export interface ClinicChatScreenProps {
  /** The clinic's detail map as its page holds it. */
  clinic: Record<string, unknown>;
  topic: 'question' | 'consultation';
  threadId: number | null;
}

export function ClinicChatScreen(_props: ClinicChatScreenProps) {
  return <PlaceholderPage title={tr('Messages with clinics')} pushed />;
}

export interface AdoptionFormScreenProps {
  /** The pet to rehome, filling a new listing; null with no pet. */
  pet: Record<string, unknown> | null;
  /** The listing to edit; null for a new one. */
  listing: Record<string, unknown> | null;
}

export function AdoptionFormScreen(_props: AdoptionFormScreenProps) {
  return <PlaceholderPage title={tr('Adoption')} pushed />;
}
