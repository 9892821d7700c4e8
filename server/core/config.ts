import type { Hono } from 'hono';
import type { Env } from './auth';

/** The flags the demo answers unless DEMO_FEATURES (JSON) or a test overrides them. */
export const SEED_FEATURES: Record<string, boolean> = {
  pet_shops_enabled: true,
  shop_online_checkout_enabled: true,
  veterinary_clinics_enabled: true,
  clinic_booking_enabled: true,
  pet_profiles_enabled: true,
  pet_referrals_enabled: true,
  pet_content_hub_enabled: true,
  pet_services_directory_enabled: true,
  lost_found_enabled: true,
  lost_found_alerts_enabled: true,
  lost_found_ai_enabled: true,
  pet_tags_enabled: true,
  pet_care_reminders_enabled: true,
  adoption_enabled: true,
  ai_agent_enabled: true,
  ai_agent_clinic_referrals_enabled: true,
  ai_agent_pet_profile_context_enabled: true,
  ai_agent_conversation_history_enabled: true,
  ai_agent_symptom_guidance_enabled: true,
};

export function featuresFromEnv(raw: string | undefined): Record<string, unknown> {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new Error('DEMO_FEATURES must be a JSON object of flag names to true or false');
}

export interface FeatureState {
  /** What DEMO_FEATURES set at start; a reset goes back to it. */
  base: Record<string, unknown>;
  overrides: Record<string, unknown>;
}

/** Whether a flag is on now, as GET /config answers it. */
export function featureOn(state: FeatureState, key: string): boolean {
  return ({ ...SEED_FEATURES, ...state.overrides })[key] === true;
}

export function registerConfig(app: Hono<Env>, state: FeatureState): void {
  app.get('/v1/config', (c) => c.json({ features: { ...SEED_FEATURES, ...state.overrides } }));
}
