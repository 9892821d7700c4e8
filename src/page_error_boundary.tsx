import { IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { tr } from './l10n';

interface State {
  failed: boolean;
}

/** A page that throws while rendering shows a plain failure view instead of a blank screen. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="page-failure" role="alert">
            {tr('Something went wrong')}
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
