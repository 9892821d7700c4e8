import { loadTranslations } from '../core/l10n';

// The app loads the whole Persian table once it is idle; tests start with it in place.
await loadTranslations();
