/** MenuController in memory: the side menu's state, and a log shared with other fakes. */
export class FakeMenuController {
  enabled = true;

  constructor(private readonly log: string[] = []) {}

  readonly enable = vi.fn(async (enabled: boolean) => {
    this.enabled = enabled;
    this.log.push(`menu:enable:${enabled}`);
  });
  readonly close = vi.fn(async () => {
    this.log.push('menu:close');
    return true;
  });
  /** Whether a menu can open, as the menu button asks. */
  usableNow = true;
  readonly usable = vi.fn(async () => this.usableNow);
  readonly toggle = vi.fn(async () => true);
}
