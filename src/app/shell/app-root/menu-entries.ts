import type { PageName } from '../navigation/page-registry';

export interface MenuEntry {
  title: string;
  component: PageName;
  /** Passed on as the opened screen's `data`. */
  allData?: boolean;
  /** The entry needs a signed-in client. */
  login?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Mis sedes', component: 'HomePage', allData: false },
  { title: 'Todas las sedes', component: 'HomePage', allData: true },
  { title: 'Mi perfil', component: 'ProfilePage', login: true },
  { title: 'Mis reservas', component: 'ReservationsPage', allData: false },
  { title: 'Galería', component: 'GalleryPage', allData: false },
];

/**
 * The entries the menu shows: while a client is signed in, the loyalty card (named after the
 * club's card) comes right after "Mi perfil"; the rest keep their order.
 */
export function shownMenuEntries(signedIn: boolean, cardName: string): readonly MenuEntry[] {
  if (!signedIn) return MENU_ENTRIES;
  const card: MenuEntry = {
    title: `Tarjeta ${cardName}`,
    component: 'DetailPointsPage',
    login: true,
  };
  const at = MENU_ENTRIES.findIndex((entry) => entry.component === 'ProfilePage') + 1;
  return [...MENU_ENTRIES.slice(0, at), card, ...MENU_ENTRIES.slice(at)];
}
