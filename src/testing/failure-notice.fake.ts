/** FailureNotice in memory: the texts the screen asked to tell, in order. */
export class FakeFailureNotice {
  readonly told: string[] = [];
  readonly tell = vi.fn(async (_error: unknown, text: string) => {
    this.told.push(text);
  });
  readonly show = vi.fn(async (text: string) => {
    this.told.push(text);
  });
}
