import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@rdlabo/ionic-theme-md3/dist/css/default-variables.css';
import '@rdlabo/ionic-theme-md3/dist/css/ionic-theme-md3.css';
import '../core/theme.css';
import '../app.css';
import { setupIonicReact } from '@ionic/react';
import { loadTranslations } from '../core/l10n';
import { buildTheme } from '../core/theme';

// Components render as they do in the app, minus animations that would slow every test.
setupIonicReact({ mode: 'md', animated: false });
buildTheme();
// The app loads the whole Persian table once it is idle; tests start with it in place.
await loadTranslations();
