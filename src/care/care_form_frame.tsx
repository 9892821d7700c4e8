import './care.css';

import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { tr } from '../core/l10n';
import type { PageHandle } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';
import { Rtl, shopAttempt } from '../shop/shop_format';

interface CareFormFrameProps {
  title: string;
  /** What stands at the end of the header (a delete button), or nothing. */
  actions?: ReactNode;
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}

/** A care form's page: its header, the fields in one column and the Save button at the foot. */
export function CareFormFrame({ title, actions, saving, onSave, children }: CareFormFrameProps) {
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={title} actions={actions} />
        <IonContent className="hv-pale-page">
          <div className="care-form">{children}</div>
        </IonContent>
        <IonFooter className="care-footer">
          <IonButton expand="block" disabled={saving} onClick={onSave}>
            {tr('Save')}
          </IonButton>
        </IonFooter>
      </Rtl>
    </IonPage>
  );
}

/**
 * How a care form saves: once however often Save is tapped, with the button off while it runs,
 * and the page closed with true once the server took it (the guard stays shut as it goes).
 */
export function useCareSave(page: PageHandle): { saving: boolean; save: (send: () => Promise<unknown>) => void } {
  const [saving, setSaving] = useState(false);
  const once = useSendOnce();
  const save = (send: () => Promise<unknown>) =>
    once(async () => {
      setSaving(true);
      const saved = await shopAttempt(page, send);
      if (!page.shown()) return;
      setSaving(false);
      if (!saved) return;
      page.close(true);
      return KEEP_SHUT;
    });
  return { saving, save };
}
