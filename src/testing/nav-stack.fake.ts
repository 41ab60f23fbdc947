/*
 * Keeps the screens in an array, the top one last, and calls `onChange` after the array has
 * changed but before the returned promise resolves.
 */
import type { Type } from '@angular/core';
import type { NavStack, PageParams } from '../app/shell/navigation/navigation.service';

/** A screen stack in memory that reports each change the way ion-nav does. */
export class FakeStack implements NavStack {
  readonly views: { component: Type<unknown>; params: PageParams }[] = [];
  onChange: () => void = () => undefined;

  async push(component: Type<unknown>, params: PageParams = {}): Promise<boolean> {
    this.views.push({ component, params });
    this.onChange();
    return true;
  }
  async setRoot(component: Type<unknown>, params: PageParams = {}): Promise<boolean> {
    // Replaces the contents in place, so a reference already taken to `views` stays current.
    this.views.splice(0, this.views.length, { component, params });
    this.onChange();
    return true;
  }
  async pop(): Promise<boolean> {
    // The root is never popped: with one screen left, `views` stays as it is and `onChange` is not
    // called.
    if (this.views.length < 2) return false;
    this.views.pop();
    this.onChange();
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.views.length > 1;
  }
  async getLength(): Promise<number> {
    return this.views.length;
  }
}
