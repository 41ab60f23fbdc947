/*
 * Turns the branch on show into map, Waze, telephone and WhatsApp links and hands them to the
 * phone. The public methods read the branch signal at the moment of the tap, let a builder from
 * branch-links make the address, and pass it to openLink. A null address means no link can be
 * made, so the answer is false and the opener is not called.
 */
import { inject, type Signal } from '@angular/core';
import { DevicePlatform } from '../../platform/device/device-platform';
import { LinkOpener } from '../../platform/links/link-opener';
import { callUrl, mapAppUrl, wazeUrl, whatsappUrl } from '../../services/branch-links';
import type { Branch } from '../../services/catalogue-records';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';

/** The way to the branch and its numbers, handed to the phone; false when there is no link. */
export class BranchContact {
  private readonly links = inject(LinkOpener);
  private readonly device = inject(DevicePlatform);
  private readonly settings = inject(DEPLOYMENT);

  constructor(private readonly branch: Signal<Branch | undefined>) {}

  sendMap(): Promise<boolean> {
    return this.openLink(mapAppUrl(this.branchOrEmpty(), this.device.kind));
  }

  sendWaze(): Promise<boolean> {
    return this.openLink(wazeUrl(this.branchOrEmpty(), this.settings));
  }

  call(): Promise<boolean> {
    return this.openLink(callUrl(this.branchOrEmpty()));
  }

  openWp(): Promise<boolean> {
    return this.openLink(whatsappUrl(this.branchOrEmpty(), this.settings));
  }

  private branchOrEmpty(): Partial<Branch> & Pick<Branch, 'latitude' | 'longitude' | 'telephone'> {
    // NaN marks unknown coordinates, because 0,0 would be a real place on the map.
    return this.branch() ?? { latitude: Number.NaN, longitude: Number.NaN, telephone: '' };
  }

  private openLink(url: string | null): Promise<boolean> {
    return url ? this.links.open(url) : Promise.resolve(false);
  }
}
