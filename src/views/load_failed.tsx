import './load_failed.css';

import { IonButton, IonIcon } from '@ionic/react';
import cloudOffIcon from '@material-design-icons/svg/filled/cloud_off.svg';
import { tr } from '../core/l10n';

interface FailedLoadProps {
  text: string;
  retryText: string;
  /** Undefined keeps the icon's default colour. */
  iconColour?: string;
  onRetry: () => void;
}

/** The failed-load state in the middle of a page: icon, one line, a retry button. */
export function FailedLoad({ text, retryText, iconColour, onRetry }: FailedLoadProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100%',
        textAlign: 'center',
      }}
    >
      <IonIcon icon={cloudOffIcon} aria-hidden="true" style={{ fontSize: 40, color: iconColour }} />
      <div style={{ marginTop: 8 }}>{text}</div>
      <IonButton fill="clear" onClick={onRetry}>
        {retryText}
      </IonButton>
    </div>
  );
}

/** Shown in place of a page's content when its first load failed; the retry loads again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return <FailedLoad text={tr('Could not load this page')} retryText={tr('Retry')} onRetry={onRetry} />;
}

/**
 * In place of one part of a page whose load failed while the rest of the page stands: a short
 * line with its own retry, so the part never reads as empty. A part without a heading of its
 * own passes a `text` that names it.
 */
export function SectionLoadFailed({ text, onRetry }: { text?: string; onRetry: () => void }) {
  return (
    <div className="hv-section-failed">
      <IonIcon icon={cloudOffIcon} aria-hidden="true" className="hv-section-failed-icon" />
      <span className="hv-section-failed-text">{text ?? tr('Could not load this part')}</span>
      <IonButton fill="clear" size="small" className="hv-section-failed-retry" onClick={onRetry}>
        {tr('Retry')}
      </IonButton>
    </div>
  );
}
