import './campaign.css';

import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiException, isJsonMap } from '../core/api';
import { KEEP_SHUT, useFormFields } from '../views/form_fields';
import { attempt, mobileLabel, showError, showInfo } from '../core/format';
import { digits, tr } from '../core/l10n';
import { push, useShownPage, type PageHandle } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope, type Session } from '../core/session';
import { campaignPath } from './campaign_common';
import { int, str } from '../core/json_fields';

/**
 * Votes for an entry; gives its new count, or null when no vote was recorded. A vote that
 * needs a verified number sends the user to verify it and is tried once more; should the
 * server still ask for one, its message shows and the vote ends.
 */
export async function castVote(
  context: PageHandle,
  session: Session,
  slug: string,
  entryId: number,
  mayVerify = true,
): Promise<number | null> {
  let answer: unknown;
  try {
    answer = await session.api.post(campaignPath(slug, 'entries', entryId, 'vote'));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (!context.shown()) return null;
    if (error.code === 'phone_unverified' && mayVerify) {
      const verified = await ensurePhoneVerified(context, session, tr('Verify your mobile number to vote.'));
      if (!verified || !context.shown()) return null;
      return castVote(context, session, slug, entryId, false);
    }
    showError(context, error);
    return null;
  }
  const map = isJsonMap(answer) ? answer : null;
  if (context.shown()) {
    const message = str(map, 'message');
    showInfo(context, message !== null ? serverText(message) : tr('Your vote was recorded!'));
  }
  return int(map, 'votes');
}

/** True when the user's number is verified already, or once it is on the page this opens. */
export async function ensurePhoneVerified(_context: PageHandle, session: Session, reason: string): Promise<boolean> {
  if (session.user?.phoneVerified === true) return true;
  return (await push<boolean, PhoneVerifyScreenProps>(PhoneVerifyScreen, { reason })) === true;
}

export interface PhoneVerifyScreenProps {
  /** Why the number is needed, already translated. */
  reason: string;
}

type Field = 'phone' | 'code';
const CODE_LENGTH = 6;

/** Texts a code to a mobile number and checks it; closes with true once the number is verified. */
export function PhoneVerifyScreen({ reason }: PhoneVerifyScreenProps) {
  const session = SessionScope.of();
  const page = useShownPage();
  // The account's number is there to edit until a code is sent.
  const [phone, setPhone] = useState(() => (typeof session.user?.phone === 'string' ? session.user.phone : ''));
  const [code, setCode] = useState('');
  const [sentPhone, setSentPhone] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const codeField = useRef<HTMLIonInputElement | null>(null);

  useEffect(() => {
    if (sentPhone === null) return;
    // The field is made as the code step appears; focus it once Ionic has set it up.
    const timer = setTimeout(() => void codeField.current?.setFocus(), 0);
    return () => clearTimeout(timer);
  }, [sentPhone]);

  const _request = async (typed: string) => {
    setBusy(true);
    try {
      await attempt(page, async () => {
        const number = typed.trim();
        const answer = await session.api.post('/me/phone/request', { phone: number });
        if (page.shown()) setSentPhone(str(isJsonMap(answer) ? answer : null, 'phone') ?? number);
      });
    } finally {
      if (page.shown()) setBusy(false);
    }
  };

  const _verify = async (typed: string) => {
    if (sentPhone === null) return;
    setBusy(true);
    let verified = false;
    try {
      verified = await attempt(page, async () => {
        await session.api.post('/me/phone/verify', { phone: sentPhone, code: typed.trim() });
        await session.refresh();
      });
    } finally {
      if (page.shown()) setBusy(false);
    }
    if (!verified || !page.shown()) return;
    showInfo(page, tr('Your mobile number is verified'));
    page.close(true);
    return KEEP_SHUT;
  };

  // The server judges both fields: they go as typed, trimmed.
  const form = useFormFields<Field>({
    order: sentPhone === null ? ['phone'] : ['code'],
    check: () => null,
    onSubmit: (values) => (sentPhone === null ? _request(values.phone ?? phone) : _verify(values.code ?? code)),
  });

  const changeNumber = () => {
    setSentPhone(null);
    setCode('');
  };

  const phoneProps = form.field('phone', phone, setPhone, 'hv-ltr-field');
  const codeProps = form.field('code', code, setCode, 'hv-ltr-field');

  return (
    <IonPage>
      <PageHeader title={tr('Verify mobile number')} />
      <IonContent>
        <form className="hv-phone-verify" noValidate onSubmit={(event: FormEvent) => form.submit(event)}>
          <p className="hv-phone-verify-reason">{reason}</p>
          <IonInput
            {...phoneProps}
            fill="outline"
            labelPlacement="floating"
            label={tr('Mobile number')}
            placeholder={digits('09121234567')}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            disabled={sentPhone !== null}
          />
          {sentPhone === null ? (
            <IonButton type="submit" disabled={busy}>
              {tr('Send code')}
            </IonButton>
          ) : (
            <>
              <p className="hv-phone-verify-sent">{tr('Enter the 6-digit code sent to {phone}.', { phone: serverText(mobileLabel(sentPhone)) })}</p>
              <IonInput
                {...codeProps}
                ref={(element: HTMLIonInputElement | null) => {
                  codeField.current = element;
                  codeProps.ref(element);
                }}
                fill="outline"
                labelPlacement="floating"
                label={tr('Verification code')}
                type="text"
                inputmode="numeric"
                autocomplete="off"
                maxlength={CODE_LENGTH}
                counter
                counterFormatter={(length, max) => digits(`${length} / ${max}`)}
              />
              <IonButton type="submit" disabled={busy}>
                {tr('Verify')}
              </IonButton>
              <IonButton fill="clear" disabled={busy} onClick={changeNumber}>
                {tr('Change number or resend')}
              </IonButton>
            </>
          )}
        </form>
      </IonContent>
    </IonPage>
  );
}
