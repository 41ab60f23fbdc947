/**
 * NavigationService in memory: every call succeeds and is logged as "push:Page" or
 * "setRoot:Page", into a log that other fakes may share to show the order of events.
 */
export class FakeNavigation {
  constructor(readonly log: string[] = []) {}

  readonly push = vi.fn(async (page: unknown, _params?: any) => {
    this.log.push(`push:${String(page)}`);
    return true;
  });
  readonly setRoot = vi.fn(async (page: unknown, _params?: any) => {
    this.log.push(`setRoot:${String(page)}`);
    return true;
  });
  readonly back = vi.fn(async () => true);
  readonly canGoBack = vi.fn(async () => false);
}
