/** Addresses of the product, shown in views and inside a few translation keys. */
export const product = {
  webSite: 'https://halvoran.ir',
  webHost: 'halvoran.ir',
  supportEmail: 'support@halvoran.ir',
  termsAddress: 'halvoran.ir/terms',
  privacyAddress: 'halvoran.ir/privacy',
  /** The web site where clinics register and manage themselves (the More menu's "Clinic panel"). */
  clinicPanel: 'https://clinics.halvoran.ir',
} as const;
