import petsIcon from '@material-design-icons/svg/outlined/pets.svg';
import { tr } from '../l10n';
import { push } from '../nav';
import { NavRow } from '../widgets';
import { PlaceholderPage } from './placeholder_page';

export interface HomeScreenProps {
  onFindSitter: () => void;
  /** Switches the shell to a tab by name; false when that tab is not shown. */
  openTab: (name: string) => boolean;
}

async function openPets(): Promise<void> {
  // The pets pages load with their first opening, so the tab shell carries none of them.
  const { PetsScreen } = await import('./pets_screen');
  await push(PetsScreen, {});
}

/** The home tab; its dashboard comes with the home area. Until then it leads to the user's pets. */
export function HomeScreen(_props: HomeScreenProps) {
  return (
    <PlaceholderPage title={tr('Home')}>
      <NavRow title={tr('Your pets')} icon={petsIcon} onTap={() => void openPets()} />
    </PlaceholderPage>
  );
}
