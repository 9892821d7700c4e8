import type { ReactNode } from 'react';
import { isFa, tr } from '../core/l10n';
import { FailedLoad } from '../views/load_failed';
import { palette } from '../core/theme';

/**
 * Lays its children out right to left in Persian and left to right in English, whatever the
 * direction around it. The wrapper draws no box of its own, so a page inside keeps its layout.
 */
export function Rtl({ children }: { children: ReactNode }) {
  return (
    <div dir={isFa() ? 'rtl' : 'ltr'} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

/** The shop's failed-load state: grey icon, its own wording, a retry. */
export function ShopLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <FailedLoad text={tr('Could not load')} retryText={tr('Try again')} iconColour={palette.muted} onRetry={onRetry} />;
}
