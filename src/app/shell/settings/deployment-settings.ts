import { InjectionToken } from '@angular/core';
import type { z } from 'zod';
import type { deploymentSettingsSchema } from '../../../../config/deployment-schema.mjs';
import { DEPLOYMENT_SETTINGS } from './deployment.generated';

/**
 * What the app is built with for one club: the deployment file as its schema describes it
 * once checked (defaults filled in). Checked and compiled in from config/<deployment>.json
 * by scripts/settings.mjs; fixed for the life of the process.
 */
export type DeploymentSettings = z.output<ReturnType<typeof deploymentSettingsSchema>>;

/** Client settings of the hosted identity service (a Firebase web app). */
export type IdentitySettings = DeploymentSettings['identity_settings'];

export const DEPLOYMENT = new InjectionToken<DeploymentSettings>('DeploymentSettings', {
  providedIn: 'root',
  factory: () => DEPLOYMENT_SETTINGS,
});
