import type { Mock } from 'vitest';

/** What an overlay controller's `create` resolves to: an element with the overlay's methods. */
export type FakeOverlay = HTMLElement & {
  present: Mock<() => Promise<void>>;
  dismiss: Mock<(data?: unknown, role?: string) => Promise<boolean>>;
  onDidDismiss: Mock<() => Promise<{ data?: unknown; role?: string }>>;
};

/**
 * An Ionic overlay controller in memory: records the options of every overlay it creates
 * and hands back elements that present at once and stay until dismissed (`onPresent` may
 * dismiss them, as a customer choosing a button would).
 */
export class FakeOverlayController<Options extends object> {
  /** The options of every overlay created, in order. */
  readonly options: Options[] = [];
  /** The overlays created, in order. */
  readonly overlays: FakeOverlay[] = [];
  /** Called as each overlay is presented, to check what is on it at that moment. */
  onPresent: (overlay: FakeOverlay, options: Options) => void = () => undefined;

  readonly create = vi.fn(async (options: Options): Promise<FakeOverlay> => {
    const overlay = this.element(options);
    this.options.push(options);
    this.overlays.push(overlay);
    return overlay;
  });
  readonly dismiss = vi.fn(async () => true);

  constructor(private readonly tag: string) {}

  /** The overlay created last; fails the test when there is none. */
  get last(): FakeOverlay {
    const overlay = this.overlays.at(-1);
    if (!overlay) throw new Error(`no ${this.tag} was created`);
    return overlay;
  }

  /** The inner markup of the created element, for controllers whose screens look inside. */
  protected markup(_options: Options): string {
    return '';
  }

  private element(options: Options): FakeOverlay {
    let closed!: (detail: { data?: unknown; role?: string }) => void;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (closed = r));
    const overlay = Object.assign(document.createElement(this.tag), {
      present: vi.fn(async (): Promise<void> => this.onPresent(overlay, options)),
      dismiss: vi.fn(async (data?: unknown, role?: string) => {
        closed({ data, role });
        return true;
      }),
      onDidDismiss: vi.fn(() => dismissed),
    });
    overlay.innerHTML = this.markup(options);
    return overlay;
  }
}
