import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { SideMenu } from '../shell/app-root/side-menu';
import { ToolbarButton } from './toolbar-button.component';

/**
 * The toolbar button that opens and closes the side menu, drawn like the framework's iOS menu
 * button without its element (and the icon element that one brings along): the app's toolbar
 * button with the framework's menu glyph inline.
 * It stays hidden while no menu can open, asked again whenever a menu is enabled or disabled,
 * as the framework's own button does.
 */
@Component({
  selector: 'app-menu-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The framework's iOS menu glyph: three thin lines, 31 points.
  imports: [ToolbarButton],
  template: `<app-toolbar-button label="Menú" (click)="toggle()">
    <svg class="glyph" viewBox="0 0 512 512" aria-hidden="true">
      <path
        d="M80 160h352M80 256h352M80 352h352"
        fill="none"
        stroke="currentColor"
        stroke-linecap="round"
        stroke-miterlimit="10"
        stroke-width="32"
      />
    </svg>
  </app-toolbar-button>`,
  styleUrl: './menu-toggle.component.scss',
  host: {
    '[class.menu-hidden]': '!usable()',
    '[attr.aria-hidden]': 'usable() ? null : "true"',
    '(document:ionMenuChange)': 'check()',
    '(document:ionSplitPaneVisible)': 'check()',
  },
})
export class MenuToggle {
  private readonly menu = inject(SideMenu);

  /** Hidden until the menu is known to open: a press before would be lost. */
  protected readonly usable = signal(false);
  /** Answers can come out of order: only the last question's answer counts. */
  private asked = 0;

  constructor() {
    void this.check();
  }

  protected async check(): Promise<void> {
    const question = ++this.asked;
    const usable = await this.menu.usable().catch(() => false);
    if (question === this.asked) this.usable.set(usable);
  }

  protected toggle(): void {
    void this.menu.toggle();
  }
}
