import { InjectionToken } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from './deployment.generated';

/** Client settings of the hosted identity service (a Firebase web app). */
export interface IdentitySettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/**
 * What the app is built with for one club. Checked and compiled in from
 * config/<deployment>.json by scripts/settings.mjs; fixed for the life of the process.
 */
export interface DeploymentSettings {
  Api: string;
  tenant_key: string;
  identity_settings: IdentitySettings;
  /** Auth emulator address; empty in a real deployment. */
  identity_emulator_url?: string;
  push_app_id: string;
  push_sender_id: string;
  /** Origins the pictures of push notifications may come from (none unless set). */
  push_picture_hosts: string[];
  map_token: string;
  /** Host of the static-images map service (the path is fixed by the service). */
  map_host: string;
  waze_host: string;
  whatsapp_host: string;
  facebook_page_url: string;
  instagram_page_url: string;
  store_page_url: string;
  logo_white_url: string;
  home_cover_url: string;
  login_cover_url: string;
  card_logo_url: string;
  club_name: string;
  social_handle: string;
  loyalty_card_name: string;
  default_city: string;
  country: string;
  /** How long before an appointment its reminder comes, in minutes (120 unless set). */
  reminder_minutes_before: number;
  /** Origins the backend lets in (the app's own addresses). */
  app_origins: string[];
}

export const DEPLOYMENT = new InjectionToken<DeploymentSettings>('DeploymentSettings', {
  providedIn: 'root',
  factory: () => DEPLOYMENT_SETTINGS,
});
