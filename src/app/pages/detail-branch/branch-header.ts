import { computed, inject, signal, type Signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { branchPicture, type Branch } from '../../services/catalogue-records';
import { showPicture } from '../../shared-ui/picture-dialog';

/** Only a record with an id can be loaded; anything else (a stray payload) counts as none. */
export function asBranch(value: unknown): Branch | undefined {
  return value !== null &&
    typeof value === 'object' &&
    typeof (value as Branch)._id === 'string' &&
    (value as Branch)._id !== ''
    ? (value as Branch)
    : undefined;
}

/**
 * The branch the screen shows and its pictures: the header's picture, the flag that lifts the
 * pictures' spinners, and a photo shown large. Made in the screen's field initialisers, so
 * the modal controller is the screen's own.
 */
export class BranchHeader {
  private readonly modals = inject(ModalController);

  readonly dataDetail: Signal<Branch | undefined>;
  readonly picture: Signal<string>;
  /** One flag for the whole screen: the first service picture or barber photo has loaded. */
  readonly loaded = signal(false);

  constructor(data: Signal<unknown>) {
    this.dataDetail = computed(() => asBranch(data()));
    this.picture = computed(() => {
      const branch = this.dataDetail();
      return branch ? branchPicture(branch) : '';
    });
  }

  imgShow(src: string): void {
    void showPicture(this.modals, src);
  }
}
