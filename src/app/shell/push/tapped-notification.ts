import type { PushNotification } from '../../platform/push/push-service';

/** What a tapped notification asks for: a screen to open (maybe) and the alert (always). */
export interface NotificationAction {
  /** The screen named by the additional data's `page`, with that whole data as `data`. */
  open?: { page: string; data: Record<string, unknown> };
  alert: { title: string; body: string; picture?: string };
}

/**
 * Reads a tapped notification. Only a text `page` is taken as a page name, and only as a key
 * of the page registry (navigation refuses any other); the additional data travels on as the
 * screen's `data` value, never as a path or markup.
 */
export function tappedNotification(notification: PushNotification): NotificationAction {
  const data = notification.additionalData;
  const page = data?.['page'];
  const picture = notification.bigPicture;
  return {
    ...(data && typeof page === 'string' ? { open: { page, data } } : {}),
    alert: {
      title: text(notification.title),
      body: text(notification.body),
      ...(typeof picture === 'string' && picture !== '' ? { picture } : {}),
    },
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
