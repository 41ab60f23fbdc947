/*
 * Checks the icon-only toolbar button through a host that places it with a label, a glyph and a
 * click handler, as a screen would. The tests cover the inner native button, the way its clicks
 * reach the host, and the class names that press feedback relies on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToolbarButton } from './toolbar-button.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ToolbarButton],
  template: `<app-toolbar-button label="Compartir" (click)="pressed = pressed + 1">
    <svg class="glyph" aria-hidden="true"></svg>
  </app-toolbar-button>`,
})
class Host {
  pressed = 0;
}

describe('ToolbarButton', () => {
  function open() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = (fixture.nativeElement as HTMLElement).querySelector('app-toolbar-button')!;
    return { fixture, host, button: host.querySelector('button')! };
  }

  it('is a real button named by its label, around the glyph it is given', () => {
    const { button } = open();
    // Without an explicit type, a button inside a form would submit it.
    expect(button.type).toBe('button');
    expect(button.getAttribute('aria-label')).toBe('Compartir');
    expect(button.querySelector('svg.glyph')).not.toBeNull();
  });

  it('hands each press to the screen that placed it', () => {
    const { fixture, button } = open();
    button.click();
    button.click();
    // The component declares no click output: the native click bubbles to its element, so two
    // presses count as two. The field is read directly, so no change detection is needed.
    expect(fixture.componentInstance.pressed).toBe(2);
  });

  it("carries the marks the framework's press and keyboard-focus feedback look for", () => {
    const { host, button } = open();
    expect(host.classList).toContain('ion-activatable');
    expect(host.classList).toContain('ion-focusable');
    // The framework marks the closest marked element: the host, where the styles expect it.
    expect(button.closest('.ion-activatable')).toBe(host);
  });
});
