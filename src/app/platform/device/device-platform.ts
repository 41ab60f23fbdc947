import { Injectable } from '@angular/core';
import { deviceKind, type DeviceKind } from './device-kind';

export type { DeviceKind } from './device-kind';

/** Which kind of device the app runs on. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new FixedDevicePlatform(deviceKind()),
})
export abstract class DevicePlatform {
  abstract readonly kind: DeviceKind;
  /** True inside the phone app (not in a browser). */
  get isPhone(): boolean {
    return this.kind !== 'web';
  }
  get isAndroid(): boolean {
    return this.kind === 'android';
  }
  get isIos(): boolean {
    return this.kind === 'ios';
  }
}

/** Also the test form: `new FixedDevicePlatform('android')`. */
export class FixedDevicePlatform extends DevicePlatform {
  constructor(readonly kind: DeviceKind) {
    super();
  }
}
