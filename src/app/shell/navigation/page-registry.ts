import type { Type } from '@angular/core';
import { HomePage } from '../../pages/home/home.page';

/** Every screen's page name, by which all navigation opens it. */
export type PageName =
  | 'AboutPage'
  | 'BarbersPage'
  | 'DetailBranchPage'
  | 'CheckReservationPage'
  | 'DetailPointsPage'
  | 'HomePage'
  | 'GalleryPage'
  | 'RegisterPage'
  | 'LoginPage'
  | 'ReservationPage'
  | 'ProfilePage'
  | 'ReservationsPage';

export interface PageRoute {
  /** The screen's path in the app's internal address. */
  segment: string;
  /** Loads the screen's code on first use. */
  load: () => Promise<Type<unknown>>;
}

/** Registered screens, in registration order. A name missing here cannot be opened. */
export const PAGE_REGISTRY: Partial<Record<PageName, PageRoute>> = {
  AboutPage: {
    segment: 'about',
    load: () => import('../../pages/about/about.page').then((m) => m.AboutPage),
  },
  BarbersPage: {
    segment: 'barbers',
    load: () => import('../../pages/barbers/barbers.page').then((m) => m.BarbersPage),
  },
  DetailBranchPage: {
    segment: 'detail-branch',
    load: () =>
      import('../../pages/detail-branch/detail-branch.page').then((m) => m.DetailBranchPage),
  },
  CheckReservationPage: {
    segment: 'check-reservation',
    load: () =>
      import('../../pages/check-reservation/check-reservation.page').then(
        (m) => m.CheckReservationPage,
      ),
  },
  DetailPointsPage: {
    segment: 'detail-points',
    load: () =>
      import('../../pages/detail-points/detail-points.page').then((m) => m.DetailPointsPage),
  },
  // The first screen comes with the app's own code, so its code arrives with the first request.
  HomePage: { segment: 'home', load: () => Promise.resolve(HomePage) },
  GalleryPage: {
    segment: 'gallery',
    load: () => import('../../pages/gallery/gallery.page').then((m) => m.GalleryPage),
  },
  RegisterPage: {
    segment: 'register',
    load: () => import('../../pages/register/register.page').then((m) => m.RegisterPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../../pages/login/login.page').then((m) => m.LoginPage),
  },
  ReservationPage: {
    segment: 'reservation',
    load: () => import('../../pages/reservation/reservation.page').then((m) => m.ReservationPage),
  },
  ProfilePage: {
    segment: 'profile',
    load: () => import('../../pages/profile/profile.page').then((m) => m.ProfilePage),
  },
  ReservationsPage: {
    segment: 'reservations',
    load: () =>
      import('../../pages/reservations/reservations.page').then((m) => m.ReservationsPage),
  },
};
