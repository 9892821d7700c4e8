/*
 * Shows the bookings of one role as cards and carries out the actions they offer. The chosen role
 * drives everything: it is the query of the list request, it decides whose name a card shows, and
 * it selects the buttons. A tap travels from the card through a callback to the screen, which asks
 * or opens the review sheet where needed, posts to the server and, on success, reloads the list.
 * The cards are never edited locally, so what they show comes from the latest loaded list.
 */
import './search.css';
import './bookings.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import petsIcon from '@material-design-icons/svg/filled/pets.svg';
import starIcon from '@material-design-icons/svg/filled/star.svg';
import starOutlineIcon from '@material-design-icons/svg/outlined/star_outline.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import eventIcon from '@material-design-icons/svg/outlined/event_available.svg';
import receiptIcon from '@material-design-icons/svg/outlined/receipt_long.svg';
import { useState } from 'react';
import { listShape } from '../core/answer_shape';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { attempt, showError } from '../core/format';
import { int, str } from '../core/json_fields';
import { digits, tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { PageHeader } from '../views/page_header';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { serviceLabels } from '../core/service_catalogue';
import { SessionScope } from '../core/session';
import { display } from '../core/theme';
import { AppCard, Avatar, EmptyState, showAppSheet } from '../views/widgets';
import { BookingTextField } from './booking_text_field';
import {
  cardActions, CONFIRMS, datesLine, otherName, petNames, priceLine, statusPill, type BookingAction, type BookingRole,
} from './bookings_logic';
import { firstName } from './sitter_profile_logic';

export interface BookingsScreenProps {
  /**
   * Only the role to start with: it seeds the state once, and a later change of this prop does not
   * switch the list.
   */
  role: BookingRole;
}

/**
 * The labels stay in English here and are translated at render time, so they follow the current
 * language. The order is the order of the segments.
 */
const ROLES: readonly (readonly [BookingRole, string])[] = [
  ['owner', 'My bookings'],
  ['sitter', 'As sitter'],
];

/**
 * Called inside the async loader, so if the shape check throws, the load is rejected instead of
 * the render breaking.
 */
function readBookings(answer: unknown): JsonMap[] {
  return listShape(answer, 'BookingsScreen');
}

/** The bookings of one role, with the actions each state offers that role. */
export function BookingsScreen({ role: initialRole }: BookingsScreenProps) {
  const session = SessionScope.of();
  const page = usePage();
  // Changes only through the segments, which are drawn for sitters alone; anyone else stays on the
  // role the page was opened with.
  const [role, setRole] = useState<BookingRole>(initialRole);
  // A new role is a new list: the spinner shows, and an answer for the other role is dropped.
  const load = usePageLoad(
    async () => readBookings(await session.api.get('/bookings', { role })),
    [session, role],
    (error) => showError(page, error),
  );

  // Cancel and decline have an entry in CONFIRMS and ask first; accept and complete have none and
  // post at once. The list is reloaded only when the post succeeded, so a refused action leaves
  // the cards as they were.
  const _act = async (id: number, action: BookingAction) => {
    const ask = CONFIRMS[action];
    if (ask !== undefined) {
      const yes = await confirmDialog(page, { title: tr(ask.title), confirmLabel: tr(ask.confirm), cancelLabel: tr('Keep'), destructive: true });
      // The page may have been left while the dialog was open, so being shown is checked again
      // after the wait; in that case nothing is posted, even after a yes.
      if (!yes || !page.shown()) return;
    }
    // The server answers a second tap in a state that has moved on with its own message.
    if (await attempt(page, () => session.api.post(`/bookings/${id}/${action}`))) load.reload();
  };

  // Opens the sheet and waits for the review that its submit button passes to close. The sheet
  // receives the plain first name because it isolates the text itself, whereas the label is built
  // here and has to do so on its own.
  const _review = async (booking: JsonMap) => {
    const review = await showAppSheet<{ rating: number; comment: string }>(
      page,
      (close) => <ReviewSheet name={firstName(str(booking, 'sitterName') ?? '')} onSubmit={close} />,
      { isScrollControlled: true, label: tr('How was {name}?', { name: serverText(firstName(str(booking, 'sitterName') ?? '')) }) },
    );
    // Null means the sheet was closed without submitting, so there is nothing to send.
    if (review === null || !page.shown()) return;
    // The review object is the request body as it stands, for example a rating of 3 with its
    // comment. Reloading fetches the reviewed flag, on which the review button depends.
    if (await attempt(page, () => session.api.post(`/bookings/${int(booking, 'id') ?? 0}/review`, review))) load.reload();
  };

  // A booking without a readable id gets a key from its position, such as at-0, so that React can
  // still tell the cards apart. Tapping the segment already chosen sets the same role and starts
  // no new load.
  return (
    <IonPage>
      <PageHeader title={tr('Bookings')} />
      {session.isSitter ? (
        <div className="bookings-roles">
          <div className="bookings-segments">
            {ROLES.map(([value, label]) => (
              <button
                key={value}
                type="button"
                className={value === role ? 'bookings-segment bookings-segment-selected' : 'bookings-segment'}
                aria-pressed={value === role}
                onClick={() => setRole(value)}
              >
                {tr(label)}
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <IonContent className="hv-pale-page">
        <PageLoadView
          load={load}
          isEmpty={(list) => list.length === 0}
          empty={<EmptyState icon={eventIcon} title={tr('No bookings yet')} body={tr('Bookings you request or receive appear here.')} />}
        >
          {(list) => (
            <div className="bookings-list">
              {list.map((booking, index) => (
                <_BookingCard
                  key={int(booking, 'id') ?? `at-${index}`}
                  booking={booking}
                  asSitter={role === 'sitter'}
                  onAct={(action) => void _act(int(booking, 'id') ?? 0, action)}
                  onReview={() => void _review(booking)}
                />
              ))}
            </div>
          )}
        </PageLoadView>
      </IonContent>
    </IonPage>
  );
}

interface BookingCardProps {
  booking: JsonMap;
  /**
   * Taken from the role of the list, not from whether the user is a sitter: a sitter looking at
   * their own requests gets the owner's view.
   */
  asSitter: boolean;
  /**
   * Passes the action alone; the screen has already bound the booking's id in the callback.
   */
  onAct: (action: BookingAction) => void;
  onReview: () => void;
}

/**
 * Draws one booking from the raw map through the helpers of the logic module, and keeps no state
 * of its own. A service the app does not know appears in the server's wording, and such a card has
 * no buttons.
 */
function _BookingCard({ booking, asSitter, onAct, onReview }: BookingCardProps) {
  const name = otherName(booking, asSitter);
  const service = str(booking, 'serviceType') ?? '';
  const pill = statusPill(str(booking, 'status'));
  // Each action occurs at most once in this list, so its name can serve as the React key. An empty
  // list drops the whole button row. The look called text becomes Ionic's clear fill; outline and
  // solid are passed on unchanged.
  const actions = cardActions(booking, asSitter);
  return (
    <AppCard>
      <div className="booking-card" data-booking={int(booking, 'id') ?? undefined}>
        <div className="booking-card-top">
          <Avatar name={name} image={null} size={48} />
          <div className="booking-card-names">
            <div className="booking-card-name">{serverText(name)}</div>
            <div className="booking-muted">{serviceLabels().get(service) ?? serverText(service)}</div>
          </div>
          <span className="booking-pill" style={{ background: pill.background, color: pill.colour }}>
            {pill.text}
          </span>
        </div>
        <div className="booking-divider" />
        <_Line icon={calendarIcon} text={datesLine(booking)} />
        <_Line icon={petsIcon} text={petNames(booking)} />
        <_Line icon={receiptIcon} text={priceLine(booking)} />
        {actions.length > 0 ? (
          <div className="booking-actions">
            {actions.map((action) => (
              <IonButton
                key={action.kind === 'act' ? action.action : 'review'}
                fill={action.look === 'text' ? 'clear' : action.look}
                className={`booking-action booking-action-${action.kind === 'act' ? action.action : 'review'}`}
                onClick={() => (action.kind === 'act' ? onAct(action.action) : onReview())}
              >
                {action.label}
              </IonButton>
            ))}
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}

/**
 * The icon is hidden from screen readers, so the text has to carry the whole meaning of the line.
 */
function _Line({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="booking-line">
      <IonIcon icon={icon} aria-hidden="true" className="booking-line-icon" />
      <span>{text}</span>
    </div>
  );
}

/** Five stars (five to start with) and a comment; only "Submit review" sends anything. */
function ReviewSheet({ name, onSubmit }: { name: string; onSubmit: (review: { rating: number; comment: string }) => void }) {
  // The buttons can set only 1 to 5 and the start is 5, so a review always has a rating, even if
  // no star is touched.
  const [rating, setRating] = useState(5);
  // Sent exactly as typed, without trimming; an untouched field sends an empty comment.
  const [comment, setComment] = useState('');
  // Every star up to the rating is filled and marked as pressed: with a rating of 3, stars 1 to 3
  // are, and 4 and 5 are outlines. Tapping a star only changes local state; the rating and comment
  // leave the sheet together through onSubmit.
  return (
    <div className="review-sheet">
      <h2 className="review-title" style={display(24)}>
        {tr('How was {name}?', { name: serverText(name) })}
      </h2>
      <div className="review-stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            className="review-star"
            aria-label={tr('{n} of 5 stars', { n: digits(n) })}
            aria-pressed={n <= rating}
            onClick={() => setRating(n)}
          >
            <IonIcon icon={n <= rating ? starIcon : starOutlineIcon} aria-hidden="true" />
          </button>
        ))}
      </div>
      <BookingTextField
        label={tr('Share details of your experience')}
        placeholder={tr('Share details of your experience')}
        value={comment}
        onChange={setComment}
      />
      <IonButton expand="block" className="review-submit" onClick={() => onSubmit({ rating, comment })}>
        {tr('Submit review')}
      </IonButton>
    </div>
  );
}

