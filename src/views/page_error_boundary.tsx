import { IonContent, IonPage } from '@ionic/react';
import { Component, Fragment, lazy, Suspense, type ReactNode } from 'react';
import { loadTranslations, tr } from '../core/l10n';
import { retryFailedLoads } from '../core/on_demand';

// Loaded only when a page fails: its app bar and buttons stay out of the start-up bundle. Its
// texts are not among the start-up ones, so it waits for the whole table too (a page can fail
// before the table is in: the signed-in app's own code, say).
const PageFailure = lazy(async () => {
  const [failure] = await Promise.all([import('./page_failure'), loadTranslations()]);
  return { default: failure.PageFailure };
});

interface State {
  failed: boolean;
  /** Counts the retries: a new key draws the page from scratch, not from its broken state. */
  round: number;
}

/** A page that throws while rendering shows a failure view with back and retry instead of a blank screen. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly _retry = () => {
    // A page or part of it whose code failed to load (offline) loads it again.
    retryFailedLoads();
    this.setState((state) => ({ failed: false, round: state.round + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
    return (
      <Suspense
        fallback={
          <IonPage>
            <IonContent className="ion-padding">
              <div className="page-failure" role="alert">
                {tr('Something went wrong')}
              </div>
            </IonContent>
          </IonPage>
        }
      >
        <PageFailure onRetry={this._retry} />
      </Suspense>
    );
  }
}
