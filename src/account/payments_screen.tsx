/*
 * Shows the user's credit with its history, above a note on how payments are held and below two
 * payment methods that so far only announce themselves. The load runs the answer of the credit
 * request through readCredits, and the balance card turns its outcome into a spinner, an amount or
 * a Retry button, while the rest of the page stays in place. History entries are drawn by
 * HistoryRow with the wording from payments_logic. Adding a promo code happens on the referral
 * page, and the credit is loaded again on return.
 */
import './more_pages.css';

import { IonButton, IonContent, IonIcon, IonItem, IonPage, IonSpinner } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import lockIcon from '@material-design-icons/svg/filled/lock.svg';
import bankIcon from '@material-design-icons/svg/outlined/account_balance.svg';
import cardIcon from '@material-design-icons/svg/outlined/credit_card.svg';
import giftIcon from '@material-design-icons/svg/outlined/redeem.svg';
import { listIn, shape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { money, showError, showInfo } from '../core/format';
import { daysAgo, parseIsoDateTime } from '../core/dates';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageRefresher, usePageLoad } from '../core/page_load';
import { SessionScope } from '../core/session';
import { AppCard } from '../views/widgets';
import { amountLabel, _reasonLabel } from './payments_logic';

/**
 * The balance goes to money() undivided: a balanceCents of 150_000 shows as 150,000 Toman. The
 * history entries stay unchecked maps, so HistoryRow has to test the type of each field it reads.
 */
interface Credits {
  balance: number;
  history: JsonMap[];
}

function readCredits(answer: unknown): Credits {
  const page = 'PaymentsScreen';
  // balanceCents is required, while the question mark makes history optional. An answer with the
  // list missing or null still loads and gives an empty history.
  const checked = shape(answer, page, { balanceCents: 'number', history: 'list?' });
  return { balance: checked.balanceCents, history: listIn(checked, page, 'history') };
}

/** "3 days ago"; an entry without a readable time reads as "recently". */
function age(createdAt: unknown): string {
  return daysAgo(typeof createdAt === 'string' && parseIsoDateTime(createdAt) !== null ? createdAt : null);
}

function MethodCard({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <AppCard padding={0}>
      <IonItem button detail={false} lines="none" className="hv-payments-row" onClick={onTap}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" className="hv-payments-row-icon" />
        <span className="hv-payments-row-title">{title}</span>
        <IonIcon slot="end" icon={chevronIcon} aria-hidden="true" className="hv-nav-row-chevron" />
      </IonItem>
    </AppCard>
  );
}

function HistoryRow({ entry }: { entry: JsonMap }) {
  // An amount that is not a number is drawn as 0, which amountLabel marks as not received, so it
  // appears in red without a plus sign. A reason that is not a string gives an empty title in the
  // same way, so one odd entry does not break the list.
  const amount = amountLabel(typeof entry.amountCents === 'number' ? entry.amountCents : 0);
  return (
    <div className="hv-payments-entry">
      <div className="hv-payments-entry-texts">
        <div className="hv-payments-entry-title">{_reasonLabel(typeof entry.reason === 'string' ? entry.reason : '')}</div>
        <div className="hv-payments-entry-age">{age(entry.createdAt)}</div>
      </div>
      <div className={amount.received ? 'hv-payments-amount hv-payments-amount-in' : 'hv-payments-amount hv-payments-amount-out'}>
        {amount.text}
      </div>
    </div>
  );
}

/** The user's credit and its history, and the payment methods to come. */
export function PaymentsScreen() {
  const session = SessionScope.of();
  const page = usePage();
  // The whole page always shows; only the balance card tells how the load went.
  const load = usePageLoad(
    async () => readCredits(await session.api.get('/me/credits')),
    [session],
    (error) => showError(page, error),
  );
  const credits = load.data;
  // A load can also be ready and carry an error, as when a refresh fails after an earlier success.
  // That counts as failed too, so Retry appears, and it stands beside the old amount if load.data
  // still holds one. With no credits and no failure the card shows the spinner; with no credits
  // and a failure, Retry alone.
  const failed = load.state === 'failed' || (load.state === 'ready' && load.error !== undefined);

  const _addPromo = async () => {
    // Resolves when the user comes back from the page, so the reload picks up credit added there.
    // It runs whether or not a code was redeemed, since nothing is passed back to tell.
    await openPage('referral', { promo: true });
    load.reload();
  };

  // The history card needs credits with at least one entry, so an empty history leaves no blank
  // card. Its rows are keyed by position, which suits HistoryRow because it keeps no state of its
  // own.
  return (
    <IonPage>
      <PageHeader title={tr('Payments')} />
      <IonContent className="hv-pale-page">
        <PageRefresher refresh={load.refresh} />
        <div className="hv-payments">
          <h2 className="hv-payments-heading">{tr('Payment methods')}</h2>
          <MethodCard
            icon={cardIcon}
            title={tr('Add a card')}
            onTap={() => showInfo(page, tr('Bank card payments through Shaparak gateways are coming soon.'))}
          />
          <MethodCard icon={bankIcon} title={tr('Top up wallet')} onTap={() => showInfo(page, tr('Wallet top-up is coming soon.'))} />

          <div className="hv-payments-heading-row">
            <h2 className="hv-payments-heading">{tr('Credit')}</h2>
            <IonButton fill="clear" onClick={() => void _addPromo()}>
              {tr('Add promo code')}
            </IonButton>
          </div>
          <AppCard>
            <div className="hv-payments-balance">
              <IonIcon icon={giftIcon} aria-hidden="true" className="hv-payments-row-icon" />
              <span className="hv-payments-balance-label">{tr('Available credit')}</span>
              {credits === undefined && !failed ? <IonSpinner aria-label={tr('Loading')} name="circular" className="hv-payments-spinner" /> : null}
              {credits !== undefined ? <strong className="hv-payments-balance-amount">{money(credits.balance)}</strong> : null}
              {failed ? (
                <IonButton fill="clear" onClick={load.reload}>
                  {tr('Retry')}
                </IonButton>
              ) : null}
            </div>
          </AppCard>
          {credits !== undefined && credits.history.length > 0 ? (
            <AppCard padding="4px 16px">
              {credits.history.map((entry, index) => (
                <HistoryRow key={index} entry={entry} />
              ))}
            </AppCard>
          ) : null}
          <p className="hv-payments-note">
            <IonIcon icon={lockIcon} aria-hidden="true" />
            <span>{tr('Payments are held securely and released to your sitter after the stay.')}</span>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
