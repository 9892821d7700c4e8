/** Addresses of the product, shown in views and inside a few translation keys. */
export const product = {
  webSite: 'https://halvoran.ir',
  webHost: 'halvoran.ir',
  supportEmail: 'support@halvoran.ir',
  termsAddress: 'halvoran.ir/terms',
  privacyAddress: 'halvoran.ir/privacy',
} as const;

/**
 * The web site where clinics register and manage themselves (the More menu's "Clinic panel"):
 * a build-time setting, `VITE_CLINIC_PANEL_URL`.
 */
export function clinicPanelUrl(): string {
  const configured = import.meta.env?.VITE_CLINIC_PANEL_URL as string | undefined;
  return configured !== undefined && configured !== '' ? configured : 'https://clinics.halvoran.ir';
}
