import { fromOneSignal, type OneSignalNotification } from './onesignal-push-service';

describe('fromOneSignal', () => {
  it.each<[string, OneSignalNotification, ReturnType<typeof fromOneSignal>]>([
    ['title and body only', { title: 'Hola', body: 'Cuerpo' }, { title: 'Hola', body: 'Cuerpo' }],
    ['no title', { body: 'Cuerpo' }, { title: '', body: 'Cuerpo' }],
    [
      "Android's big picture",
      { title: 'T', body: 'B', bigPicture: 'https://img.example.test/a.png' },
      { title: 'T', body: 'B', bigPicture: 'https://img.example.test/a.png' },
    ],
    [
      "iOS's attachment as the picture",
      { title: 'T', body: 'B', attachments: { id1: 'https://img.example.test/i.png' } },
      { title: 'T', body: 'B', bigPicture: 'https://img.example.test/i.png' },
    ],
    [
      'the additional data, whole',
      { title: 'T', body: 'B', additionalData: { page: 'GalleryPage', n: 1 } },
      { title: 'T', body: 'B', additionalData: { page: 'GalleryPage', n: 1 } },
    ],
    [
      'additional data that is not an object',
      { title: 'T', body: 'B', additionalData: ['GalleryPage'] },
      { title: 'T', body: 'B' },
    ],
  ])('%s', (_case, notification, read) => {
    expect(fromOneSignal(notification)).toEqual(read);
  });
});
