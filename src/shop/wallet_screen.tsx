/*
 * Shows the wallet's balance and its transactions. WalletScreen fetches the answer and has
 * readWallet check it, then picks the failed view, the spinner or the list. Each transaction is
 * turned into display values by transactionRow, so signs, labels and icons are decided there and
 * not in the markup.
 */
import './orders.css';

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import giftIcon from '@material-design-icons/svg/outlined/card_giftcard.svg';
import outIcon from '@material-design-icons/svg/outlined/north_east.svg';
import inIcon from '@material-design-icons/svg/outlined/south_west.svg';
import walletIcon from '@material-design-icons/svg/outlined/account_balance_wallet.svg';
import { readAs } from '../core/answer_shape';
import { tr } from '../core/l10n';
import { PageRefresher, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, ShopLoadFailed, toman } from './shop_format';
import { PageHeader } from '../views/page_header';
import { readWallet, transactionRow, type WalletTransaction } from './wallet_logic';

/**
 * The keys are the icon names transactionRow can return. If a name is added there without an entry
 * here, the lookup in TransactionRow no longer type-checks.
 */
const ICONS = { gift: giftIcon, in: inIcon, out: outIcon } as const;

/** The shop wallet: its balance and every transaction, newest first as the server lists them. */
export function WalletScreen() {
  const api = SessionScope.of().api;
  // readWallet throws when the balance or the list is missing, so such an answer ends as a failed
  // load and not as an empty wallet.
  const load = usePageLoad(async () => readAs('WalletScreen', readWallet, await api.get('/wallet')), [api]);
  // A load can be ready and still carry an error. That counts as failed too, so an earlier balance
  // is not shown as if it were current.
  const failed = load.state === 'failed' || (load.state === 'ready' && load.error !== undefined);
  // load.data is read only in the last branch, after the failed and loading states are ruled out;
  // keep that order.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('Wallet')} />
        <IonContent className="shop-pale-page">
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : load.state === 'loading' ? (
            <div className="orders-centre">
              <IonSpinner aria-label={tr('Loading')} name="circular" />
            </div>
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <div className="orders-list">
                <section className="wallet-card">
                  <span className="wallet-card-label">
                    <IonIcon icon={walletIcon} aria-hidden="true" />
                    {tr('Wallet balance')}
                  </span>
                  <strong className="wallet-card-balance">{toman(load.data.balance)}</strong>
                  <p>{tr('Order refunds and Halvoran gifts land in this wallet and are used automatically on your next purchases.')}</p>
                </section>
                <h2 className="orders-heading">{tr('Transactions')}</h2>
                {load.data.transactions.length === 0 ? (
                  <p className="orders-muted orders-centre-text">{tr('No transactions yet')}</p>
                ) : (
                  <section className="orders-card wallet-rows">
                    {load.data.transactions.map((entry, index) => (
                      <TransactionRow key={index} entry={entry} />
                    ))}
                  </section>
                )}
              </div>
            </>
          )}
        </IonContent>
      </Rtl>
    </IonPage>
  );
}

/**
 * WalletTransaction has no id, so the caller uses the position as key. That works because this row
 * keeps no state that could end up on another entry.
 */
function TransactionRow({ entry }: { entry: WalletTransaction }) {
  // A purchase of -45000 gives the 'out' icon, incoming false and the amount "−45,000" in English.
  const row = transactionRow(entry);
  // The colour class follows incoming, not the icon: a gift taken back keeps the gift icon but
  // gets wallet-out. dir="ltr" on the amount keeps the sign to the left of the digits on a
  // right-to-left page.
  return (
    <div className={row.incoming ? 'wallet-row wallet-in' : 'wallet-row wallet-out'}>
      <span className="wallet-row-icon">
        <IonIcon icon={ICONS[row.icon]} aria-hidden="true" />
      </span>
      <span className="wallet-row-texts">
        <strong>{serverText(row.label)}</strong>
        <span className="orders-two-lines orders-muted">{serverText(entry.description)}</span>
        <span className="orders-muted wallet-row-date">{row.date}</span>
      </span>
      <strong className="wallet-row-amount" dir="ltr">
        {row.amount}
      </strong>
    </div>
  );
}
