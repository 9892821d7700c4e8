/*
 * Shows a form about the applicant's home, experience and message, and posts it as one application
 * for a listing. All the answers live in one form state, and each field writes its own key through
 * the same setter. The send button runs the submit through a once guard: the message is checked
 * first, then the form is posted, and the page closes with true only after a successful post. A
 * bad message or a failed post leaves the page open with everything that was typed.
 */
import { IonButton, IonContent, IonPage, IonToggle } from '@ionic/react';
import homeIcon from '@material-design-icons/svg/outlined/home.svg';
import noteIcon from '@material-design-icons/svg/outlined/edit_note.svg';
import { useState } from 'react';
import { tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { ShopChip } from '../shop/shop_controls';
import { Rtl, shopAttempt, shopInfo } from '../shop/shop_format';
import { FieldLabel, FormSection } from '../views/widgets';
import { homeTypeLabels, hoursAloneLabels, TextField } from './adoption_common';
import { applicationBody, FIRST_APPLICATION, messageProblem, type ApplicationForm } from './adoption_screens_logic';
import { KEEP_SHUT, useSendOnce } from '../views/form_fields';

export interface ApplyScreenProps {
  /**
   * Goes into the post's path, so it decides which listing receives the application.
   */
  listingId: number;
  /** The pet's name, for the title. */
  name: string;
}

/** Applies to adopt one listing's pet; closes with true once the application is sent. */
export function ApplyScreen({ listingId, name }: ApplyScreenProps) {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [form, setForm] = useState<ApplicationForm>(FIRST_APPLICATION);
  // Holds the translated text, not the code of the problem; null means no error line under the
  // message field.
  const [messageError, setMessageError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const once = useSendOnce();

  // Builds on the newest state rather than on the form of this render, so two changes made before
  // a render are both kept. The key also fixes the type of the value, so a toggle's boolean cannot
  // land in a text field.
  const set = <K extends keyof ApplicationForm>(key: K, value: ApplicationForm[K]) => setForm((now) => ({ ...now, [key]: value }));

  const _submit = async () => {
    // Checked before busy is set, so a refused message leaves the button enabled and sends
    // nothing.
    const problem = messageProblem(form.message);
    setMessageError(problem === null ? null : tr(problem));
    if (problem !== null) return;
    setBusy(true);
    const sent = await shopAttempt(page, () => api.post(`/adoption/${listingId}/applications`, applicationBody(form)));
    // The page may have been left while the post ran. In that case no state is set, no notice
    // appears, and close is not called a second time.
    if (!page.shown()) return;
    setBusy(false);
    // A failed post ends here with busy already false, so the same answers can be sent again.
    if (!sent) return;
    shopInfo(page, tr('Your application was sent. You will be notified when the owner replies.'));
    page.close(true);
    // Only the successful path returns this value; the other exits return undefined, which lets
    // the once guard tell a finished send from one that may be repeated.
    return KEEP_SHUT;
  };

  // Draws one chip for each code of a table and marks the one equal to the chosen code. With
  // 'house' chosen, the second of the three home chips is selected. Tapping the selected chip
  // writes the same code again, so a choice can be changed but not emptied.
  const choices = (table: typeof homeTypeLabels, chosen: string, choose: (code: string) => void) => (
    <div className="ad-chip-wrap">
      {table.map(([code, label]) => (
        <ShopChip key={code} label={tr(label)} selected={code === chosen} onTap={() => choose(code)} />
      ))}
    </div>
  );

  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Apply to adopt {name}', { name: serverText(name) })} />
        <IonContent>
          <div className="ad-form">
            <FormSection
              icon={homeIcon}
              title={tr('Your home')}
              subtitle={tr('The owner sees these answers and your first name, never your phone number or email.')}
            >
              <FieldLabel text={tr('Where do you live?')} />
              {choices(homeTypeLabels, form.homeType, (code) => set('homeType', code))}
              <IonToggle
                className="ad-switch"
                checked={form.hasChildren}
                onIonChange={(event) => set('hasChildren', event.detail.checked)}
                labelPlacement="start"
                justify="space-between"
              >
                {tr('Children live with me')}
              </IonToggle>
              <FieldLabel text={tr('How long would the pet be alone on a normal day?')} />
              {choices(hoursAloneLabels, form.hoursAlone, (code) => set('hoursAlone', code))}
              <TextField
                label={tr('Other pets at home (optional)')}
                max={500}
                value={form.otherPets}
                onChange={(value) => set('otherPets', value)}
              />
              <TextField
                label={tr('Your experience with pets (optional)')}
                rows={3}
                max={1000}
                value={form.experience}
                onChange={(value) => set('experience', value)}
              />
            </FormSection>
            <FormSection icon={noteIcon} title={tr('A message to the owner')}>
              <TextField
                label={tr('A message to the owner')}
                hint={tr('Introduce yourself and say why you would be a good home')}
                hintOnly
                rows={5}
                max={2000}
                error={messageError}
                value={form.message}
                onChange={(typed) => {
                  set('message', typed);
                  // Tests the typed text, because form.message still holds the previous text until
                  // the next render. Typing can only remove the error; a new one appears on
                  // submit, so nobody is corrected in the middle of a word.
                  if (messageProblem(typed) === null) setMessageError(null);
                }}
              />
            </FormSection>
            <IonButton className="ad-send" expand="block" disabled={busy} onClick={() => once(_submit)}>
              {tr('Send application')}
            </IonButton>
          </div>
        </IonContent>
      </Rtl>
    </IonPage>
  );
}
