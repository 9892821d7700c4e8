import bookIcon from '@material-design-icons/svg/outlined/menu_book.svg';
import petsIcon from '@material-design-icons/svg/outlined/pets.svg';
import storefrontIcon from '@material-design-icons/svg/outlined/storefront.svg';
import type { ComponentType } from 'react';
import { Features } from '../features';
import { tr } from '../l10n';
import { push } from '../nav';
import { useObservable } from '../observable';
import { NavRow } from '../widgets';
import { PlaceholderPage } from './placeholder_page';

export interface HomeScreenProps {
  onFindSitter: () => void;
  /** Switches the shell to a tab by name; false when that tab is not shown. */
  openTab: (name: string) => boolean;
}

/** Pushes a page that loads with its first opening, so the tab shell carries none of it. */
async function open(load: () => Promise<ComponentType<object>>): Promise<void> {
  await push(await load(), {});
}

/** The home tab; its dashboard comes with the home area. Until then, rows to the areas that stand. */
export function HomeScreen(_props: HomeScreenProps) {
  const flags = useObservable(Features.values);
  return (
    <PlaceholderPage title={tr('Home')}>
      <NavRow title={tr('Your pets')} icon={petsIcon} onTap={() => void open(() => import('./pets_screen').then((module) => module.PetsScreen))} />
      {flags.pet_content_hub_enabled === true ? (
        <NavRow
          title={tr('Knowledge hub')}
          subtitle={tr('Care guides reviewed by our team')}
          icon={bookIcon}
          onTap={() => void open(() => import('../content/hub_screens').then((module) => module.KnowledgeHubScreen))}
        />
      ) : null}
      {flags.pet_services_directory_enabled === true ? (
        <NavRow
          title={tr('Pet services')}
          subtitle={tr('Grooming, training, boarding and more')}
          icon={storefrontIcon}
          onTap={() => void open(() => import('../services/services_screens').then((module) => module.ServicesDirectoryScreen))}
        />
      ) : null}
    </PlaceholderPage>
  );
}
