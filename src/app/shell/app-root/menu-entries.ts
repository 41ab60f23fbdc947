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
