import { isJsonMap, type Api } from './api';
import { Observable } from './observable';
import { debugLog } from '../platform/debug_log';

export type FlagMap = Readonly<Record<string, boolean>>;

const DEFAULTS: FlagMap = {
  pet_shops_enabled: true,
  shop_online_checkout_enabled: true,
  veterinary_clinics_enabled: false,
  clinic_booking_enabled: false,
  clinic_referrals_enabled: false,
  clinic_medical_records_enabled: false,
  ai_agent_enabled: false,
  ai_agent_clinic_referrals_enabled: false,
  ai_agent_pet_profile_context_enabled: false,
  ai_agent_conversation_history_enabled: false,
  ai_agent_symptom_guidance_enabled: false,
  pet_profiles_enabled: true,
  pet_care_reminders_enabled: false,
  pet_content_hub_enabled: false,
  pet_push_notifications_enabled: false,
  pet_services_directory_enabled: false,
  pet_referrals_enabled: true,
  lost_found_enabled: false,
  lost_found_alerts_enabled: false,
  pet_tags_enabled: false,
  lost_found_ai_enabled: false,
  adoption_enabled: false,
};

/** Server-switched areas of the app, with built-in defaults until GET /config answers. */
export class Features {
  static readonly defaults: FlagMap = DEFAULTS;
  static readonly values = new Observable<FlagMap>({ ...DEFAULTS });
  /**
   * Whether GET /config has answered (or failed, leaving the defaults) since start-up: a part
   * that would load data behind a flag waits for it, rather than load by a default the server
   * may switch off a moment later.
   */
  static readonly loaded = new Observable<boolean>(false);

  static on(key: string): boolean {
    return Features.values.value[key] === true;
  }

  static async load(api: Api): Promise<void> {
    try {
      const answer = await api.get('/config');
      if (!isJsonMap(answer) || !isJsonMap(answer.features)) {
        throw new TypeError('The config answer has no features map');
      }
      // Start from the defaults, not the current values: a flag the server drops goes back.
      const next: Record<string, boolean> = { ...DEFAULTS };
      for (const [key, value] of Object.entries(answer.features)) next[key] = value === true;
      Features.values.value = next;
    } catch (error) {
      debugLog('Feature flags unavailable, using defaults: ', error);
    } finally {
      Features.loaded.value = true;
    }
  }
}
