import './auth_screen.css';

import { IonContent, IonInput, IonPage } from '@ionic/react';
import fingerprintIcon from '@material-design-icons/svg/outlined/fingerprint.svg';
import visibilityIcon from '@material-design-icons/svg/outlined/visibility.svg';
import visibilityOffIcon from '@material-design-icons/svg/outlined/visibility_off.svg';
import { useCallback, useEffect, useEffectEvent, useRef, useState, type FormEvent } from 'react';
import { type FormFields, KEEP_SHUT, useFormFields, useSendOnce } from '../views/form_fields';
import { attempt, errorMessage, mobileLabel } from '../core/format';
import { isFa, tr } from '../core/l10n';
import { useMounted, useShownPage } from '../core/nav';
import { listenForOtp, stopOtpListener } from './otp_autofill';
import { serverText } from '../core/server_text';
import { SessionScope, type OtpPurpose } from '../core/session';
import { StartIcon } from '../views/start_icon';
import { IconToggleButton, TextButton } from '../views/text_button';
import { display } from '../core/theme';
import { photoProvider } from '../core/photo_provider';
import {
  CODE_LENGTH,
  codeFieldText,
  emptyFields,
  fieldError,
  modeFields,
  resendLabel,
  signInArguments,
  signUpArguments,
  type AuthField,
  type AuthFields,
  type AuthMode,
} from './auth_logic';
import { _reason } from './biometric_reason';
import { DocumentHeading } from '../core/document_title';

/** Sign-in, sign-up and password reset; a successful call signs in and the root swaps the page. */
export function AuthScreen() {
  const session = SessionScope.of();
  const context = useShownPage();
  const [mode, setMode] = useState<AuthMode>('signIn');
  const [codeStep, setCodeStep] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fingerprint, setFingerprint] = useState(false);
  const [fields, setFields] = useState<AuthFields>(emptyFields);
  const started = useRef(false);

  const _run = useCallback(
    async (action: () => Promise<unknown>): Promise<boolean> => {
      setBusy(true);
      const ok = await attempt(context, action);
      if (context.shown()) {
        setBusy(false);
        if (!ok) setCodeStep(false);
      }
      return ok;
    },
    [context],
  );

  const _biometricSignIn = useCallback(async () => {
    // A cancelled or failed confirmation gives false: the page just stays as it was.
    await _run(() => session.signInWithBiometric(_reason()));
    if (!context.shown()) return;
    // A 401 answer deletes the credential; without one the button has nothing left to offer.
    const stillStored = await session.biometric.enabled();
    if (!stillStored && context.shown()) setFingerprint(false);
  }, [_run, context, session]);

  useEffect(() => {
    // Once per page, also under StrictMode's trial remount: the prompt must not open twice.
    if (started.current) return;
    started.current = true;
    void (async () => {
      if (!(await session.biometric.enabled())) return;
      if (!(await session.biometric.available()) || !context.shown()) return;
      setFingerprint(true);
      await _biometricSignIn();
    })();
  }, [session, context, _biometricSignIn]);

  const change = (field: AuthField, value: string) => setFields((current) => ({ ...current, [field]: value }));

  const _submit = async (typed: Partial<AuthFields>) => {
    if (busy) return;
    if (mode === 'signIn') {
      // Signed in, the app leaves this page: a late Enter must not sign in again.
      return (await _run(() => session.signIn(...signInArguments({ ...fields, ...typed })))) ? KEEP_SHUT : undefined;
    }
    // The code step sends the code request itself.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setCodeStep(true);
  };

  const form = useFormFields<AuthField>({ order: modeFields[mode], check: fieldError, onSubmit: _submit });

  const switchMode = (next: AuthMode) => {
    setMode(next);
    setCodeStep(false);
    form.clearErrors();
  };

  const _verified = async (ticket: string, phone: string): Promise<void> => {
    await _run(() =>
      mode === 'signUp'
        ? session.signUp(...signUpArguments(fields, ticket, phone))
        : session.resetPassword(phone, ticket, fields.password),
    );
  };

  const logo = photoProvider(isFa() ? 'asset:assets/brand/logo-fa.png' : 'asset:assets/brand/logo.png');

  return (
    <IonPage>
      <IonContent>
        <div className="hv-auth">
          <header className="hv-auth-header">
            <img className="hv-auth-logo" src={logo ?? ''} alt="" style={{ height: codeStep ? 120 : 190 }} />
            <p className="hv-auth-tagline">{tr('Loving, verified pet sitters near you')}</p>
          </header>
          {codeStep ? (
            <OtpStep
              mobile={fields.mobile}
              purpose={mode === 'signUp' ? 'signup' : 'reset'}
              busy={busy}
              onVerified={_verified}
              onBack={() => setCodeStep(false)}
            />
          ) : (
            <AuthForm
              mode={mode}
              fields={fields}
              form={form}
              busy={busy}
              passwordHidden={passwordHidden}
              fingerprint={fingerprint}
              onChange={change}
              onTogglePassword={() => setPasswordHidden((hidden) => !hidden)}
              onBiometric={() => void _biometricSignIn()}
              onMode={switchMode}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Text typed left to right (addresses, numbers, passwords) gets that direction from the style
 * sheet; a dir attribute would also turn the label and the lines under the field around in
 * Persian.
 */
function fieldClass(ltr: boolean): string {
  return ltr ? 'hv-auth-field hv-auth-ltr' : 'hv-auth-field';
}

/** Typed as an e-mail address: its keyboard, no capitals, no spelling corrections. */
const ADDRESS = { inputmode: 'email', autocapitalize: 'off', spellcheck: false } as const;

const TITLES: Readonly<Record<AuthMode, string>> = {
  signIn: 'Welcome back',
  signUp: 'Create your account',
  reset: 'Reset your password',
};

interface FormProps {
  mode: AuthMode;
  fields: AuthFields;
  form: FormFields<AuthField>;
  busy: boolean;
  passwordHidden: boolean;
  fingerprint: boolean;
  onChange: (field: AuthField, value: string) => void;
  onTogglePassword: () => void;
  onBiometric: () => void;
  onMode: (mode: AuthMode) => void;
}

function AuthForm({ mode, fields, form, busy, passwordHidden, fingerprint, onChange, onTogglePassword, onBiometric, onMode }: FormProps) {
  const field = (name: AuthField, { ltr = false } = {}) => ({
    ...form.field(name, fields[name], (value) => onChange(name, value), fieldClass(ltr)),
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
  });
  const passwordLabel = mode === 'reset' ? tr('New password') : tr('Password');

  const mobileField = (
    <IonInput
      {...field('mobile', { ltr: true })}
      label={tr('Mobile number')}
      placeholder="09xxxxxxxxx"
      helperText={mode === 'signUp' ? tr('We text you a code to verify your account.') : tr('The number your account was created with.')}
      type="tel"
      inputmode="tel"
      autocomplete="tel"
    />
  );
  const passwordField = (
    <IonInput
      {...field('password', { ltr: true })}
      label={passwordLabel}
      type={passwordHidden ? 'password' : 'text'}
      autocomplete={mode === 'signIn' ? 'current-password' : 'new-password'}
      autocapitalize="off"
      spellcheck={false}
    >
      <IconToggleButton
        slot="end"
        className="hv-auth-eye"
        // No separate texts for showing and hiding: the pressed state says which it is.
        label={passwordLabel}
        pressed={!passwordHidden}
        onClick={onTogglePassword}
      >
        <StartIcon icon={passwordHidden ? visibilityIcon : visibilityOffIcon} />
      </IconToggleButton>
    </IonInput>
  );

  return (
    <form className="hv-auth-form" noValidate onSubmit={(event: FormEvent) => form.submit(event)}>
      <DocumentHeading className="hv-auth-title" style={display(28)}>
        {tr(TITLES[mode])}
      </DocumentHeading>
      {mode === 'signIn' ? (
        <>
          <IonInput {...field('identifier', { ltr: true })} {...ADDRESS} label={tr('Email or mobile number')} type="text" autocomplete="username" />
          {passwordField}
          <div className="hv-auth-forgot">
            <TextButton fill="clear" small onClick={() => onMode('reset')}>
              {tr('Forgot your password?')}
            </TextButton>
          </div>
        </>
      ) : null}
      {mode === 'signUp' ? (
        <>
          <IonInput {...field('fullName')} label={tr('Full name')} type="text" autocomplete="name" autocapitalize="words" />
          <IonInput {...field('email', { ltr: true })} {...ADDRESS} label={tr('Email')} type="email" autocomplete="email" />
          {mobileField}
          {passwordField}
          <IonInput {...field('inviteCode')} label={tr('Invite code (optional)')} type="text" autocapitalize="characters" />
        </>
      ) : null}
      {mode === 'reset' ? (
        <>
          {mobileField}
          {passwordField}
        </>
      ) : null}
      <TextButton type="submit" className="hv-auth-submit" disabled={busy}>
        {mode === 'signIn' ? tr('Sign in') : tr('Get verification code')}
      </TextButton>
      {mode === 'signIn' && fingerprint ? (
        <TextButton fill="outline" className="hv-auth-fingerprint" disabled={busy} onClick={onBiometric}>
          <StartIcon slot="start" icon={fingerprintIcon} />
          {tr('Sign in with fingerprint')}
        </TextButton>
      ) : null}
      <div className="hv-auth-switch">
        {mode === 'reset' ? (
          <TextButton fill="clear" onClick={() => onMode('signIn')}>
            {tr('Back to sign in')}
          </TextButton>
        ) : mode === 'signIn' ? (
          <TextButton fill="clear" onClick={() => onMode('signUp')}>
            {tr('New here? Create an account')}
          </TextButton>
        ) : (
          <TextButton fill="clear" onClick={() => onMode('signIn')}>
            {tr('Already have an account? Sign in')}
          </TextButton>
        )}
      </div>
      <p className="hv-auth-terms">{tr('By continuing you agree to the Terms of Service and Privacy Policy.')}</p>
    </form>
  );
}

interface OtpStepProps {
  /** The mobile number as typed; the code request sends it unchanged. */
  mobile: string;
  purpose: OtpPurpose;
  /** The parent's account call is running. */
  busy: boolean;
  onVerified: (ticket: string, phone: string) => Promise<void>;
  onBack: () => void;
}

/**
 * The second step of sign-up and reset: request a code, read it (typed or from the SMS), check it.
 * (A component with hooks needs a capital first letter, so it has no leading underscore.)
 */
function OtpStep({ mobile, purpose, busy: parentBusy, onVerified, onBack }: OtpStepProps) {
  const session = SessionScope.of();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [phone, setPhone] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [checking, setChecking] = useState(false);
  const [sending, setSending] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The countdown restarts on every answered code request, even with the same resendIn.
  const [countdown, setCountdown] = useState(0);
  // Read after waits (the SMS code arrives long after the request), so they live in refs too.
  const phoneRef = useRef<string | null>(null);
  // One check at a time: a typed code and the SMS code may arrive together.
  const checkOnce = useSendOnce();
  const secondsRef = useRef(0);
  const started = useRef(false);
  const field = useRef<HTMLIonInputElement>(null);

  const _check = async (typed: string) => {
    const phoneNow = phoneRef.current;
    if (phoneNow === null) return;
    setChecking(true);
    setError(null);
    try {
      let ticket: string;
      try {
        ticket = await session.verifyOtp(phoneNow, purpose, typed);
      } catch (failure) {
        if (mounted.current) {
          setError(errorMessage(failure));
          setCode('');
        }
        return;
      }
      await onVerified(ticket, phoneNow);
    } finally {
      if (mounted.current) setChecking(false);
    }
  };
  const _verify = (typed: string) => checkOnce(() => _check(typed));

  const _send = async () => {
    setError(null);
    setSending(true);
    try {
      let answer;
      try {
        answer = await session.requestOtp(mobile, purpose);
      } finally {
        if (mounted.current) setSending(false);
      }
      if (!mounted.current) return;
      phoneRef.current = answer.phone;
      secondsRef.current = answer.resendIn;
      setPhone(answer.phone);
      setSecondsLeft(answer.resendIn);
      setCountdown((run) => run + 1);
      // A resend starts a new request, which ends this one with null.
      const smsCode = await listenForOtp();
      if (smsCode === null || !mounted.current) return;
      setCode(smsCode);
      _verify(smsCode);
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure));
    }
  };

  const sendFirst = useEffectEvent(() => void _send());
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    sendFirst();
  }, []);

  useEffect(() => {
    if (countdown === 0 || secondsRef.current <= 0) return;
    const timer = setInterval(() => {
      const left = secondsRef.current;
      if (left <= 1) clearInterval(timer);
      secondsRef.current = Math.max(0, left - 1);
      setSecondsLeft(secondsRef.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [countdown]);

  useEffect(() => {
    // The field draws its own input a frame after it is made; focus it then.
    const frame = requestAnimationFrame(() => void field.current?.setFocus());
    return () => {
      cancelAnimationFrame(frame);
      // The step never keeps the SMS request after it is gone.
      stopOtpListener();
    };
  }, []);

  const busy = checking || parentBusy;

  const onInput = (event: CustomEvent<{ value?: string | null }>) => {
    const kept = codeFieldText(event.detail.value ?? '');
    // The field shows what is kept even when the state does not change (a rejected letter).
    const input = event.target as HTMLIonInputElement;
    if (input.value !== kept) input.value = kept;
    setCode(kept);
    if (kept.length === CODE_LENGTH) _verify(kept);
  };

  return (
    <div className="hv-auth-form">
      <DocumentHeading className="hv-auth-title" style={display(28)}>
        {tr('Enter the code')}
      </DocumentHeading>
      {/* A failed request says why under the field; the line no longer claims a code is on its way. */}
      <p className="hv-auth-sent" aria-live="polite">
        {phone !== null
          ? // The phone keeps its own direction inside a Persian sentence.
            tr('We texted a 5-digit code to {phone}.', { phone: serverText(mobileLabel(phone)) })
          : sending
            ? tr('Sending the code…')
            : null}
      </p>
      <IonInput
        ref={field}
        className={`${fieldClass(true)} hv-auth-code${error !== null ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={tr('Verification code')}
        errorText={error === null ? undefined : serverText(error)}
        value={code}
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        enterkeyhint="go"
        onIonInput={onInput}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          if (code.length === CODE_LENGTH) _verify(code);
        }}
      />
      <TextButton className="hv-auth-submit" disabled={busy || code.length !== CODE_LENGTH} onClick={() => void _verify(code)}>
        {busy ? tr('Checking…') : tr('Confirm code')}
      </TextButton>
      <div className="hv-auth-code-actions">
        <TextButton fill="clear" disabled={busy} onClick={onBack}>
          {tr('Change number')}
        </TextButton>
        <TextButton fill="clear" disabled={busy || secondsLeft > 0} onClick={() => void _send()}>
          {resendLabel(secondsLeft)}
        </TextButton>
      </div>
    </div>
  );
}
