// The bench's floor: the least an Ionic page with a field and a button costs to show, built
// with the app's own Vite settings. The app's start-up is measured against it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no #root');
createRoot(container).render(
  <IonApp>
    <IonPage>
      <IonContent>
        {/* The text the bench waits for, as on the app's sign-in page. */}
        <h1 style={{ margin: 16 }}>دوباره خوش آمدید</h1>
        <IonInput label="ایمیل یا شماره موبایل" labelPlacement="floating" fill="outline" />
        <IonButton expand="block">ورود</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
