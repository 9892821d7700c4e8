/*
 * Shows the user's referral code with what it has brought in and, below that, a form that redeems
 * promo codes. The two paths share the session and the page object but no React state. One loads
 * the referral figures once the invitation part is on, passes them through a shape check and keeps
 * them for the explanation, the totals and the list of people. The other tidies the typed code,
 * posts it, reloads the user map and then reports the new balance. After a wait, the code asks
 * whether the page is still shown before it sets state.
 */
import './more_pages.css';

import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import checkCircleIcon from '@material-design-icons/svg/filled/check_circle.svg';
import hourglassIcon from '@material-design-icons/svg/filled/hourglass_empty.svg';
import shareIcon from '@material-design-icons/svg/filled/share.svg';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { isJsonMap } from '../core/api';
import { noteMalformed, shape } from '../core/answer_shape';
import { attempt, money, showError, showInfo } from '../core/format';
import { useFormFields } from '../views/form_fields';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { digits, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { SectionLoadFailed } from '../views/load_failed';
import { PageHeader } from '../views/page_header';
import { clipboard } from '../platform/clipboard';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { display } from '../core/theme';
import { Photo } from '../views/widgets';
import { refreshUser } from './refresh_user';
import { explanation, invitationText, promoCode, readFigures, type Figures } from './referral_logic';

/**
 * The value arrives already formatted: the caller uses digits for counts and money for amounts.
 */
function FigureColumn({ value, label }: { value: string; label: string }) {
  return (
    <div className="hv-referral-figure">
      <div className="hv-referral-figure-value">{value}</div>
      <div className="hv-referral-figure-label">{label}</div>
    </div>
  );
}

/**
 * One boolean picks the icon, its style class and the text together. The icon is hidden from
 * screen readers, so the text line is what tells them the state.
 */
function PersonRow({ name, rewarded }: { name: string; rewarded: boolean }) {
  return (
    <div className="hv-referral-person">
      <IonIcon
        icon={rewarded ? checkCircleIcon : hourglassIcon}
        aria-hidden="true"
        className={rewarded ? 'hv-referral-person-icon hv-referral-person-rewarded' : 'hv-referral-person-icon'}
      />
      <div>
        <div className="hv-referral-person-name">{serverText(name)}</div>
        <div className="hv-referral-person-state">{tr(rewarded ? 'Reward received' : 'Waiting for their first activity')}</div>
      </div>
    </div>
  );
}

/** Inviting friends with the user's code, and redeeming a promo code; `promo` shows the code form alone. */
export function ReferralScreen({ promo }: { promo: boolean }) {
  const session = SessionScope.of();
  const page = usePage();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [figures, setFigures] = useState<Figures | null>(null);
  const flags = useObservable(Features.values);
  // The promo prop wins over the flag, so the code form stands alone even with referrals switched
  // on. A flag that is missing or holds anything but true counts as off.
  const invitation = !promo && flags.pet_referrals_enabled === true;
  // A missing user, or a code that is not a string, gives an empty code here, so the code below
  // can rely on a string.
  const referralCode = typeof session.user?.referralCode === 'string' ? session.user.referralCode : '';

  // Without figures the page explains the programme in general words; a failed load also puts
  // a retry where the figures go, never a snack bar, as the rest of the page works without them.
  const [figuresFailed, setFiguresFailed] = useState(false);
  // Also serves as the retry. The failure mark is cleared first, so the retry row disappears while
  // a new attempt runs and returns if that one fails too. A failed request and an answer that
  // cannot be read end in the same catch block.
  const _fetchFigures = async () => {
    if (!invitation) return;
    setFiguresFailed(false);
    try {
      const answer = shape(await session.api.get('/me/referrals'), 'ReferralScreen', {
        invited: 'number', rewarded: 'number', earned: 'number', rewards: 'map?', people: 'list?',
      });
      // The page may have been left during the request; the answer is then dropped.
      if (page.shown()) setFigures(readFigures(answer));
    } catch (error) {
      noteMalformed(error);
      if (page.shown()) setFiguresFailed(true);
    }
  };
  // The effect event lets the effect below call the newest function without naming it as a
  // dependency. The function is created anew on every render, so as a dependency it would rerun
  // the effect each time.
  const loadFigures = useEffectEvent(_fetchFigures);
  // Once per opening, or once the invitation is switched on while the page is open.
  const asked = useRef(false);
  // The ref is set before the request starts, so switching the flag off and on again does not load
  // a second time. It stays set after a failure too; from then on the retry button calls the fetch
  // directly.
  useEffect(() => {
    if (asked.current || !invitation) return;
    asked.current = true;
    void loadFigures();
  }, [invitation]);

  // The done message waits for the clipboard write and is skipped when attempt reports a failure.
  const _copy = async (text: string, done: string) => {
    if (await attempt(page, () => clipboard.writeText(text))) showInfo(page, done);
  };

  // The code is checked before busy is set, so a code that comes back as null ends here with a
  // hint, no request and the button still enabled.
  const _redeem = async (typed: string) => {
    const trimmed = promoCode(typed);
    if (trimmed === null) {
      showInfo(page, tr('Enter a code first'));
      return;
    }
    setBusy(true);
    try {
      const answer = await session.api.post('/promos/redeem', { code: trimmed });
      // The credit is added once the server says so; a failing reload of the user map changes that not.
      await refreshUser(session);
      // refreshUser swallows its own failure, so getting this far means the server accepted the
      // code. The catch below is left to deal with a refused or failed post.
      if (page.shown()) {
        // A missing or non-numeric amount counts as 0 instead of breaking the message: an answer
        // with addedCents 5000 and no balanceCents reports 5000 as added and 0 as the balance.
        const added = isJsonMap(answer) && typeof answer.addedCents === 'number' ? answer.addedCents : 0;
        const balance = isJsonMap(answer) && typeof answer.balanceCents === 'number' ? answer.balanceCents : 0;
        // Cleared on success only; after a refusal the typed code stays in the field to be
        // corrected.
        setCode('');
        showInfo(page, tr('{amount} added — balance {balance}', { amount: money(added), balance: money(balance) }));
      }
    } catch (error) {
      if (page.shown()) showError(page, error);
    } finally {
      // Runs after success and failure alike. Without it, one refused code would leave the button
      // disabled.
      if (page.shown()) setBusy(false);
    }
  };

  const form = useFormFields<'code'>({
    order: ['code'],
    // An empty code is answered with its own message when it is sent.
    check: () => null,
    // The value handed over by the form goes first, with the state as fallback. Because ?? skips
    // only null and undefined, an emptied field is passed on as an empty string and not replaced
    // by the state.
    onSubmit: (typed) => _redeem(typed.code ?? code),
  });

  // The figures area has three states: empty while the first load runs, the retry row after a
  // failure, and totals with people once figures exist. The code and the explanation wait for none
  // of them, as explanation also takes null. The index works as a key for the people because the
  // list is replaced as a whole and its rows hold no state.
  return (
    <IonPage>
      <PageHeader title={tr(promo ? 'Promo codes' : 'Invite a friend')} />
      <IonContent>
        <div className="hv-referral">
          {invitation ? (
            <>
              <Photo image="asset:assets/photos/friends.webp" height={200} radius={14} />
              <h2 className="hv-referral-title" style={display(30)}>
                {tr('Invite friends, both get credit')}
              </h2>
              <p className="hv-referral-explanation">{explanation(figures)}</p>
              <div className="hv-referral-code-label">{tr('Your code')}</div>
              <div className="hv-referral-code-box">
                <span className="hv-referral-code" dir="ltr">
                  {serverText(referralCode)}
                </span>
                <IonButton fill="clear" onClick={() => void _copy(referralCode, tr('Code copied'))}>
                  {tr('Copy')}
                </IonButton>
              </div>
              <IonButton onClick={() => void _copy(invitationText(referralCode), tr('Invite link copied — paste it in any chat'))}>
                <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
                {tr('Share invite link')}
              </IonButton>
              {figures === null && figuresFailed ? <SectionLoadFailed onRetry={() => void _fetchFigures()} /> : null}
              {figures !== null ? (
                <>
                  <div className="hv-referral-figures">
                    <FigureColumn value={digits(figures.invited)} label={tr('Joined')} />
                    <FigureColumn value={digits(figures.rewarded)} label={tr('Rewarded')} />
                    <FigureColumn value={money(figures.earned)} label={tr('You earned')} />
                  </div>
                  {figures.people.map((person, index) => (
                    <PersonRow key={index} name={person.name} rewarded={person.rewarded} />
                  ))}
                </>
              ) : null}
              <hr className="hv-referral-divider" />
            </>
          ) : null}
          <form noValidate onSubmit={form.submit}>
            <h2 className="hv-referral-promo-heading">{tr('Have a promo code?')}</h2>
            <IonInput
              {...form.field('code', code, setCode)}
              fill="outline"
              aria-label={tr('Enter code')}
              placeholder={tr('Enter code')}
              autocapitalize="characters"
              autocomplete="off"
              spellcheck={false}
            />
            <IonButton type="submit" fill="outline" disabled={busy} className="hv-referral-apply">
              {tr('Apply')}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
