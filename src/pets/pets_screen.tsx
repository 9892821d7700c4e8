/*
 * Shows the signed-in user's pets as cards and leads to the pages where they are added, edited,
 * cared for or archived. The list is fetched through the session's API and checked by readPets
 * before anything is drawn. Two feature flags decide what a tap on a card opens and which extra
 * buttons appear. Pages opened from here are awaited, and the list is loaded again once they
 * close, except that the form causes a reload only after a save.
 */
import './pets.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import chevronIcon from '@material-design-icons/svg/filled/chevron_right.svg';
import addIcon from '@material-design-icons/svg/outlined/add.svg';
import archiveIcon from '@material-design-icons/svg/outlined/archive.svg';
import calendarIcon from '@material-design-icons/svg/outlined/calendar_today.svg';
import editIcon from '@material-design-icons/svg/outlined/edit.svg';
import { useEffect } from 'react';
import type { JsonMap } from '../core/api';
import { Features } from '../core/features';
import { useObservable } from '../core/observable';
import { showError } from '../core/format';
import { tr } from '../core/l10n';
import { usePage } from '../core/nav';
import { loadPage, openPage } from '../core/pages';
import { PageHeader } from '../views/page_header';
import { PageLoadView, usePageLoad } from '../core/page_load';
import { serverText } from '../core/server_text';
import { SessionScope } from '../core/session';
import { display } from '../core/theme';
import { AppCard, PageTitle, Photo } from '../views/widgets';
import { petChips, petFacts, readPets } from './pets_logic';

const PROFILES = 'pet_profiles_enabled';
const REMINDERS = 'pet_care_reminders_enabled';

/**
 * Draws one pet from unchecked server data: a photo or name that isn't a string becomes null or an
 * empty text instead of reaching the view. The icon only hints at what a tap does and is hidden
 * from screen readers, since the whole card is the button.
 */
function _PetCard({ pet, profiles, onTap }: { pet: JsonMap; profiles: boolean; onTap: () => void }) {
  // The labels are English and are translated only when drawn. petChips adds each label at most
  // once, so the label can also serve as the React key.
  const chips = petChips(pet);
  return (
    <AppCard padding={0} onTap={onTap}>
      <Photo image={typeof pet.photoUrl === 'string' ? pet.photoUrl : null} height={170} />
      <div className="hv-pet-card-body">
        <div className="hv-pet-card-name-row">
          <span className="hv-pet-card-name" style={display(24)}>
            {serverText(typeof pet.name === 'string' ? pet.name : '')}
          </span>
          <IonIcon
            icon={profiles ? chevronIcon : editIcon}
            aria-hidden="true"
            className={profiles ? 'hv-pet-card-icon hv-pet-card-chevron' : 'hv-pet-card-icon'}
          />
        </div>
        <div className="hv-pet-card-facts">{petFacts(pet)}</div>
        {chips.length > 0 ? (
          <div className="hv-pet-card-chips">
            {chips.map((chip) => (
              <span key={chip} className="hv-pet-chip">
                {tr(chip)}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </AppCard>
  );
}

/** The user's active pets, the way to each one's care or form, and to add a pet. */
export function PetsScreen() {
  // The care calendar's and the archive's code come with the pets', so they open at once.
  useEffect(() => {
    // Not awaited, so the screen doesn't wait for this code. The empty dependency list makes it
    // run on mount and not on each render.
    void loadPage('careCalendar');
    void loadPage('archivedPets');
  }, []);
  const session = SessionScope.of();
  const page = usePage();
  // Observed rather than read once, so a changed flag redraws the icons and buttons while the
  // screen is open.
  const flags = useObservable(Features.values);
  const profiles = flags[PROFILES] === true;
  // A TypeError from readPets takes the same path as a failed request. The session is a dependency
  // because the request is made through it.
  const load = usePageLoad(
    async () => readPets(await session.api.get('/pets')),
    [session],
    (error) => showError(page, error),
  );

  // Without a pet the form opens empty, to add one. The button calls this through an arrow
  // function so that its click event isn't taken for the pet.
  const _edit = async (pet: JsonMap | null = null) => {
    const saved = await openPage('petForm', { pet, initialSpecies: null });
    // Closing the form without saving leaves the list as it was, so only true is worth another
    // request.
    if (saved === true) load.reload();
  };

  const _open = async (pet: JsonMap) => {
    // The flag is asked at the moment of the tap. When it is off, the form takes the place of the
    // care page and its own reload rule applies.
    if (!Features.on(PROFILES)) {
      await _edit(pet);
      return;
    }
    // The await holds the reload back until the care page has closed. Its result is ignored,
    // because the pet may have been changed there in ways it doesn't report.
    await openPage('petDashboard', { petId: typeof pet.id === 'number' ? pet.id : 0 });
    load.reload();
  };

  // Both pages take no parameters, and the reload follows whatever was done in them.
  const _openAndReload = async (name: 'careCalendar' | 'archivedPets') => {
    await openPage(name, {});
    load.reload();
  };

  // The title sits inside the load view, so it appears together with the list. The calendar button
  // needs its flag and at least one pet, while the archive button needs only the profiles flag and
  // so shows beside an empty list too. A pet without a numeric id is keyed by position, the third
  // as "at-2", which can't clash with a numeric key.
  return (
    <IonPage>
      <PageHeader title={null} />
      <IonContent className="hv-pale-page">
        <PageLoadView load={load}>
          {(pets) => (
            <div className="hv-pets">
              <PageTitle text={tr('Your pets')} />
              {pets.length === 0 ? (
                <div className="hv-pets-empty">
                  <h2 className="hv-pets-empty-title">{tr('Tell us about your pets')}</h2>
                  <p className="hv-pets-empty-body">
                    {tr('Help sitters get to know your pets, accept your requests, and provide safe, loving care.')}
                  </p>
                </div>
              ) : null}
              {pets.map((pet, index) => (
                <_PetCard key={typeof pet.id === 'number' ? pet.id : `at-${index}`} pet={pet} profiles={profiles} onTap={() => void _open(pet)} />
              ))}
              <IonButton expand="block" onClick={() => void _edit()}>
                <IonIcon slot="start" icon={addIcon} aria-hidden="true" />
                {tr('Add a new pet')}
              </IonButton>
              {flags[REMINDERS] === true && pets.length > 0 ? (
                <IonButton expand="block" fill="outline" onClick={() => void _openAndReload('careCalendar')}>
                  <IonIcon slot="start" icon={calendarIcon} aria-hidden="true" />
                  {tr('Care calendar')}
                </IonButton>
              ) : null}
              {profiles ? (
                <IonButton fill="clear" className="hv-pets-archived" onClick={() => void _openAndReload('archivedPets')}>
                  <IonIcon slot="start" icon={archiveIcon} aria-hidden="true" />
                  {tr('Archived pets')}
                </IonButton>
              ) : null}
            </div>
          )}
        </PageLoadView>
      </IonContent>
    </IonPage>
  );
}
