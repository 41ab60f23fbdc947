/*
 * Exercises ClientProfile on the test bed: an upload runs from the picture source through
 * ClientEndpoints to a request the test answers, and getAuth reads the bed's identity user. A
 * failed read and a failed request both reject with false, so whether a request went out is what
 * tells them apart.
 */
import { TestBed } from '@angular/core/testing';
import { accountBed, type AccountBed } from '../../../testing/account-bed';
import { ClientProfile } from './client-profile';

describe('ClientProfile', () => {
  let bed: AccountBed;
  let service: ClientProfile;

  beforeEach(async () => {
    bed = await accountBed();
    service = TestBed.inject(ClientProfile);
  });

  afterEach(() => bed.http.verify());

  describe('uploadFile', () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

    it('sends image, _id and image_user in that order, the picture named <_id>.jpg', async () => {
      bed.pictures.files.set('blob:photo', png);
      const client = { _id: 'c1', image: 'assets/imgs/default_client.png' };
      // Not awaited yet: the promise settles only once the request below is flushed, so awaiting
      // here would hang.
      const result = service.uploadFile('blob:photo', client);

      const req = await bed.request(bed.api('/upload-image-client'));
      expect(req.request.method).toBe('PUT');
      expect(req.request.headers.has('Content-Type')).toBe(false);
      const body = req.request.body as FormData;
      // keys() lists the parts in the order they were appended, so this pins the order as well as
      // the names.
      expect([...body.keys()]).toEqual(['image', '_id', 'image_user']);
      const image = body.get('image') as File;
      expect(image.name).toBe('c1.jpg');
      expect(image.type).toBe('image/png');
      expect(image.size).toBe(4);
      expect(body.get('_id')).toBe('c1');
      expect(body.get('image_user')).toBe('assets/imgs/default_client.png');
      req.flush({ client: { ...client, image: 'https://img/c1.jpg' }, message: 'Listo' });

      expect((await result).message).toBe('Listo');
    });

    it('fails with false when the request fails', async () => {
      bed.pictures.files.set('blob:photo', png);
      const result = service.uploadFile('blob:photo', { _id: 'c1' });
      (await bed.request(bed.api('/upload-image-client'))).flush('', {
        status: 500,
        statusText: 'x',
      });
      await expect(result).rejects.toBe(false);
    });

    it('fails with false, sending nothing, when the file cannot be read', async () => {
      // This reference was never put into bed.pictures.files, so the read rejects before a form is
      // built; verify() in afterEach proves that nothing was sent.
      await expect(service.uploadFile('blob:missing', { _id: 'c1' })).rejects.toBe(false);
    });
  });

  it('getAuth hands out the signed-in account with the verified e-mail change', async () => {
    expect(service.getAuth()).toBeNull();
    // getAuth reads the identity user at each call, so setting it after the service was created is
    // enough.
    bed.identity.user = { uid: 'u1', displayName: null, email: 'a@b.co', photoURL: null };
    const account = service.getAuth()!;
    expect(account.email).toBe('a@b.co');
    await account.changeEmail('new@b.co');
    expect(bed.identity.calls).toContain('changeEmail:new@b.co');
  });
});
