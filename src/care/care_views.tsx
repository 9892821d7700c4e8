import './care.css';

import { IonButton, IonIcon } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import { _chartPoints } from './care_logic';

interface CareCardProps {
  icon: string;
  title: string;
  /** The button at the end of the card's heading, already translated. */
  action?: { label: string; icon: string; onTap: () => void } | null;
  children?: ReactNode;
}

/** One card of the dashboard: an icon in the brand colour, a bold title, an action, its rows. */
export function CareCard({ icon, title, action, children }: CareCardProps) {
  return (
    <section className="care-card">
      <div className="care-card-head">
        <IonIcon icon={icon} aria-hidden="true" className="care-card-icon" />
        <h2 className="care-card-title">{title}</h2>
        {action ? (
          <IonButton fill="clear" className="care-card-action" onClick={action.onTap}>
            <IonIcon slot="start" icon={action.icon} aria-hidden="true" />
            {action.label}
          </IonButton>
        ) : null}
      </div>
      {children}
    </section>
  );
}

interface CareRowProps {
  icon?: string | null;
  title: ReactNode;
  subtitle?: ReactNode;
  overdue?: boolean;
  /** Without it the row is plain text. */
  onTap?: () => void;
}

/** A row of a card or of the calendar: a round icon, a title and a second line. */
export function CareRow({ icon, title, subtitle, overdue = false, onTap }: CareRowProps) {
  const tone = overdue ? ' care-overdue' : '';
  const body = (
    <>
      {icon ? (
        <span className={`care-row-icon${tone}`}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      ) : null}
      <span className="care-row-texts">
        <span className="care-row-title" style={{ display: 'block' }}>
          {title}
        </span>
        {subtitle ? (
          <span className={`care-row-subtitle${tone}`} style={{ display: 'block' }}>
            {subtitle}
          </span>
        ) : null}
      </span>
    </>
  );
  if (onTap === undefined) return <div className="care-row">{body}</div>;
  return (
    <button type="button" className="care-row ion-activatable" onClick={onTap}>
      {body}
    </button>
  );
}

const CHART_WIDTH = 1000;
const CHART_HEIGHT = 60;

/**
 * The weight chart: one line through the weights, oldest first, from the left edge to the right
 * in both languages. Drawn on a wide canvas stretched to the card's width; the stroke keeps its
 * 2 pixels whatever the stretch. Drawn again only for a new list.
 */
export const _WeightLine = memo(function _WeightLine({ weights }: { weights: readonly number[] }) {
  const points = _chartPoints(weights, CHART_WIDTH, CHART_HEIGHT)
    .map(({ x, y }) => `${x.toFixed(1)},${y.toFixed(2)}`)
    .join(' ');
  return (
    <svg
      className="care-chart"
      viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      data-testid="weight-chart"
    >
      <polyline points={points} fill="none" stroke="#0E7A86" strokeWidth={2} vectorEffect="non-scaling-stroke" strokeLinejoin="round" />
    </svg>
  );
});
