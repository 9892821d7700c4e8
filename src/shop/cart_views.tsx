import './orders.css';

import { tr } from '../core/l10n';
import { summaryRows, type SummaryFigures } from './cart_logic';

/** Items, shipping, fee and total; with a wallet amount, what the wallet pays and what is left. */
export function CartSummary({ summary, walletUse: wallet }: { summary: SummaryFigures; walletUse: number | null }) {
  const { above, below } = summaryRows(summary, wallet);
  const row = (r: (typeof above)[number], index: number) => (
    <div key={index} className={`orders-line orders-line-${r.style}`}>
      <span>{r.label}</span>
      <span className="orders-amount">{r.value}</span>
    </div>
  );
  return (
    <section className="orders-card" aria-label={tr('Total')}>
      {above.map(row)}
      <hr className="orders-divider" />
      {below.map(row)}
    </section>
  );
}
