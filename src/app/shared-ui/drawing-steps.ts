import {
  DestroyRef,
  Injector,
  PendingTasks,
  afterNextRender,
  inject,
  signal,
  type Signal,
} from '@angular/core';

/**
 * The steps in which a screen draws itself: 0 for its first drawing, then one more after each
 * drawing, each in a task of its own, up to `last`. A screen puts what the customer sees first
 * in step 0 and the rest in later steps, so no single long task holds the phone while the
 * whole screen is built. The steps count as pending work: the app is stable once all are
 * drawn. Call it in an injection context (a field of the screen).
 */
export function drawingSteps(last: number): Signal<number> {
  const step = signal(0);
  const injector = inject(Injector);
  let done: (() => void) | undefined = inject(PendingTasks).add();
  // A message is a task of its own, without the minimum delay that nested timers get.
  const channel = new MessageChannel();
  const finish = () => {
    channel.port1.onmessage = null;
    channel.port1.close();
    done?.();
    done = undefined;
  };
  // The next step waits until the last one has been drawn, then for a task of its own.
  const next = () => afterNextRender(() => channel.port2.postMessage(null), { injector });
  channel.port1.onmessage = () => {
    step.update((n) => n + 1);
    if (step() >= last) finish();
    else next();
  };
  if (last > 0) next();
  else finish();
  inject(DestroyRef).onDestroy(finish);
  return step.asReadonly();
}
