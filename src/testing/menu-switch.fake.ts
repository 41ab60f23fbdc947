/** MenuSwitch in memory: whether a menu can open is `usableNow`; every toggle is counted. */
export class FakeMenuSwitch {
  usableNow = true;

  readonly usable = vi.fn(async () => this.usableNow);
  readonly toggle = vi.fn(async () => true);
}
