/*
 * Shows the user's own adoption listings on one tab and the applications they have sent on the
 * other. Both lists come from a single load, so switching tabs only changes what is drawn and
 * sends no request. The cards report taps to the screen, which opens the matching page or
 * withdraws a listing and then loads both lists again if it is still shown. Which buttons a
 * listing offers, and where a tap on an application leads, follow from the status through the
 * shared rules in adoption_screens_logic.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import pawIcon from '@material-design-icons/svg/outlined/pets.svg';
import givingIcon from '@material-design-icons/svg/outlined/volunteer_activism.svg';
import heartIcon from '@material-design-icons/svg/outlined/favorite_border.svg';
import peopleIcon from '@material-design-icons/svg/outlined/people.svg';
import editIcon from '@material-design-icons/svg/outlined/edit.svg';
import closeIcon from '@material-design-icons/svg/filled/close.svg';
import chatIcon from '@material-design-icons/svg/outlined/chat.svg';
import { useState } from 'react';
import type { JsonMap } from '../core/api';
import { confirmDialog } from '../views/confirm_dialog';
import { digits, tr } from '../core/l10n';
import { useShownPage } from '../core/nav';
import { openPage, type PageName, type PageProps } from '../core/pages';
import { PageRefresher } from '../core/page_load';
import { PageHeader } from '../views/page_header';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { Rtl, shopAttempt, ShopLoadFailed } from '../shop/shop_format';
import { EmptyState, Photo } from '../views/widgets';
import { applicationStatus, coverPhoto, listingStatus, StatusPill, textOf, Spinner, useAdoptionLoad, CountedIcon } from './adoption_common';
import { bothLists, countOf, opensChat, ownListingActions } from './adoption_screens_logic';

/**
 * These values double as the segment button values, so the two must stay in step.
 */
type MineTab = 'listings' | 'applications';

/** One's own listings and applications, on two tabs, loaded together. */
export function MyAdoptionsScreen() {
  const api = SessionScope.of().api;
  const page = useShownPage();
  const [tab, setTab] = useState<MineTab>('listings');
  // Both lists are asked for at once and taken together, never one new beside one old.
  const { load, failed } = useAdoptionLoad(async () => {
    // Promise.all rejects as soon as one request fails, so a single failure puts the whole screen
    // in its failed state, even if the other list arrived.
    const [listings, applications] = await Promise.all([api.get('/adoption/mine'), api.get('/adoption/applications/mine')]);
    // Throws when either answer is not a list, which counts as a failed load and not as an empty
    // tab.
    return bothLists(listings, applications);
  }, [api]);

  // Opens a page and loads again on return, since a listing may have been edited or an application
  // decided meanwhile. The type parameter ties the props to the page name, so a wrong pairing does
  // not compile.
  const _open = async <N extends PageName>(name: N, props: PageProps<N>) => {
    await openPage(name, props);
    if (page.shown()) load.reload();
  };

  // Asks first, then posts, then loads again. The listing is not removed or changed locally: its
  // card keeps the old status until the new answer arrives.
  const _withdraw = async (listing: JsonMap) => {
    const yes = await confirmDialog(page, {
      title: tr('Withdraw this listing?'),
      message: tr('Applicants will be told it is closed. You can list the pet again later.'),
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Withdraw'),
      destructive: true,
    });
    // Nothing has been sent up to this point, so cancelling, or leaving the page while the dialog
    // is open, changes nothing on the server.
    if (!yes || !page.shown()) return;
    const done = await shopAttempt(page, () => api.post(`/adoption/${Number(listing.id)}/withdraw`));
    // After a failed attempt the lists stay as they are, because the listing's status has not been
    // seen to change.
    if (done && page.shown()) load.reload();
  };

  const lists = load.state === 'ready' ? load.data : null;
  // The tabs stand outside the loading and failure branches, so they can be switched before the
  // data arrives. Any segment value other than "applications" falls back to the listings tab. For
  // application 5 on listing 9, a tap opens the chat of application 5 when the status is accepted
  // or completed, and otherwise the page of listing 9. Cards are keyed by id, or by position when
  // the id is missing.
  return (
    <IonPage>
      <Rtl>
        <PageHeader title={tr('My adoptions')} />
        <div className="ad-tabs">
          <IonSegment value={tab} onIonChange={(event) => setTab(event.detail.value === 'applications' ? 'applications' : 'listings')}>
            <IonSegmentButton value="listings">
              <IonLabel>{tr('My listings')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="applications">
              <IonLabel>{tr('My applications')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
        <IonContent>
          {failed ? (
            <ShopLoadFailed onRetry={load.reload} />
          ) : lists === null ? (
            <Spinner />
          ) : (
            <>
              <PageRefresher refresh={load.refresh} />
              <div className="ad-page ad-list">
                {tab === 'listings' ? (
                  lists.listings.length === 0 ? (
                    <div className="ad-empty">
                      <EmptyState
                        icon={givingIcon}
                        title={tr('No listings yet')}
                        body={tr('If you need to rehome a pet, list it here for free.')}
                        actionLabel={tr('Rehome a pet')}
                        onAction={() => void _open('adoptionForm', { pet: null, listing: null })}
                      />
                    </div>
                  ) : (
                    lists.listings.map((listing, index) => (
                      <OwnListingCard
                        key={String(listing.id ?? index)}
                        listing={listing}
                        onOpen={() => void _open('adoptionDetail', { listingId: Number(listing.id) })}
                        onApplications={() => void _open('listingApplications', { listingId: Number(listing.id), name: textOf(listing.name) })}
                        onEdit={() => void _open('adoptionForm', { pet: null, listing })}
                        onWithdraw={() => void _withdraw(listing)}
                      />
                    ))
                  )
                ) : lists.applications.length === 0 ? (
                  <div className="ad-empty">
                    <EmptyState icon={heartIcon} title={tr('No applications yet')} body={tr('Apply to adopt a pet from the adoption page.')} />
                  </div>
                ) : (
                  lists.applications.map((application, index) => (
                    <OwnApplicationCard
                      key={String(application.id ?? index)}
                      application={application}
                      onTap={() =>
                        void (opensChat(application.status)
                          ? _open('adoptionChat', { applicationId: Number(application.id) })
                          : _open('adoptionDetail', { listingId: Number(application.listingId) }))
                      }
                    />
                  ))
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
 * The callbacks take no arguments: the screen binds each one to its listing, so the card needs no
 * ids or page names.
 */
interface OwnListingCardProps {
  listing: JsonMap;
  onOpen: () => void;
  onApplications: () => void;
  onEdit: () => void;
  onWithdraw: () => void;
}

/**
 * The upper part is one button that opens the listing, and the actions sit beside it in their own
 * row, because HTML does not allow buttons inside a button.
 */
function OwnListingCard({ listing, onOpen, onApplications, onEdit, onWithdraw }: OwnListingCardProps) {
  const state = listingStatus(listing.status);
  // An empty note leaves out the review line, whatever the listing's status is.
  const note = textOf(listing.reviewNote);
  // For example, a reserved listing offers its applications and Withdraw but not Edit, an adopted
  // one only its applications. A status the rules do not know gives no action, and the row is left
  // out.
  const actions = ownListingActions(listing.status);
  // The new applications are counted apart from the total. With 5 in total and 2 new, the button
  // shows "Applications (5)" with 2 passed to its icon, and its aria-label reads "Applications
  // (5), 2". With none new, the visible text names the button.
  const fresh = countOf(listing.newApplications);
  return (
    <div className="ad-own-card">
      <button type="button" className="ad-own-main" onClick={onOpen}>
        <span className="ad-thumb ad-thumb-64">
          <Photo image={coverPhoto(listing)} radius={10} placeholderIcon={pawIcon} />
        </span>
        <span className="ad-own-texts">
          <span className="ad-own-name lf-ellipsis">{serverText(textOf(listing.name))}</span>
          <StatusPill text={state.label} colour={state.colour} />
          {note !== '' ? <span className="ad-note-line">{tr('Review note: {text}', { text: serverText(note) })}</span> : null}
        </span>
      </button>
      {actions.applications || actions.edit || actions.withdraw ? (
        <div className="ad-own-actions">
          {actions.applications ? (
            <IonButton
              fill="solid"
              className="ad-tonal"
              aria-label={
                fresh > 0
                  ? `${tr('Applications ({n})', { n: digits(countOf(listing.applications)) })}, ${digits(fresh)}`
                  : undefined
              }
              onClick={onApplications}
            >
              <span slot="start">
                <CountedIcon icon={peopleIcon} count={fresh} />
              </span>
              {tr('Applications ({n})', { n: digits(countOf(listing.applications)) })}
            </IonButton>
          ) : null}
          {actions.edit ? (
            <IonButton fill="clear" onClick={onEdit}>
              <IonIcon slot="start" icon={editIcon} aria-hidden="true" />
              {tr('Edit')}
            </IonButton>
          ) : null}
          {actions.withdraw ? (
            <IonButton fill="clear" color="danger" onClick={onWithdraw}>
              <IonIcon slot="start" icon={closeIcon} aria-hidden="true" />
              {tr('Withdraw')}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The chat icon depends on the same opensChat test that the screen uses to choose the tap's
 * target, so it appears just when a tap leads to the chat. Change both together.
 */
function OwnApplicationCard({ application, onTap }: { application: JsonMap; onTap: () => void }) {
  const state = applicationStatus(application.status);
  // An application carries its photo directly as a string, unlike a listing, whose picture comes
  // from coverPhoto. Any other type becomes null.
  const photo = typeof application.photo === 'string' ? application.photo : null;
  return (
    <button type="button" className="ad-own-card ad-own-main" onClick={onTap}>
      <span className="ad-thumb ad-thumb-56">
        <Photo image={photo} radius={10} placeholderIcon={pawIcon} />
      </span>
      <span className="ad-own-texts">
        <span className="ad-own-name lf-ellipsis">{serverText(textOf(application.name))}</span>
        <StatusPill text={state.label} colour={state.colour} />
      </span>
      {opensChat(application.status) ? <CountedIcon icon={chatIcon} count={countOf(application.unread)} /> : null}
    </button>
  );
}
