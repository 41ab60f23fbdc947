import { inject, signal } from '@angular/core';
import { BarbersService } from '../../services/barbers.service';
import { staticMapUrl } from '../../services/branch-links';
import { BARBERS_NOT_LOADED, SERVICES_NOT_LOADED } from '../../services/catalogue-failures';
import type { Branch, Collaborator, ServiceItem } from '../../services/catalogue-records';
import { ServicesProvider } from '../../services/services-provider.service';
import { DEPLOYMENT } from '../../shell/settings/deployment-settings';
import { FailureNotice } from '../../shell/transport/failure-notice';

/** What the branch offers, as it arrives: its services first, then the map and its barbers. */
export class BranchCatalogue {
  private readonly servicesProvider = inject(ServicesProvider);
  private readonly barbersService = inject(BarbersService);
  private readonly failures = inject(FailureNotice);
  private readonly settings = inject(DEPLOYMENT);

  readonly itemsServices = signal<ServiceItem[] | undefined>(undefined);
  readonly itemsBarbers = signal<Collaborator[] | undefined>(undefined);
  readonly loadingData = signal(false);
  readonly img_map = signal('');

  /** Services first; the map address and the barbers only once they have arrived. */
  getServices(branch: Branch): void {
    this.loadingData.set(true);
    this.servicesProvider.getServices({ id_branch: branch._id }).subscribe({
      next: (services) => {
        this.loadingData.set(false);
        this.img_map.set(staticMapUrl(branch, this.settings) ?? '');
        this.itemsServices.set(services);
        this.getBarbers(branch);
      },
      // The barbers are not asked for; leaving and opening the branch again tries again.
      error: (error: unknown) => {
        this.loadingData.set(false);
        void this.failures.tell(error, SERVICES_NOT_LOADED);
      },
    });
  }

  getBarbers(branch: Branch): void {
    this.barbersService.getBarbers({ id_branch: branch._id }).subscribe({
      next: (barbers) => this.itemsBarbers.set(barbers),
      error: (error: unknown) => void this.failures.tell(error, BARBERS_NOT_LOADED),
    });
  }
}
