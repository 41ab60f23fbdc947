/*
 * Checks that ClientEndpoints asks for the identity token lazily and that a uid cannot alter the
 * path it is put into.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { accountBed, type AccountBed } from '../../../testing/account-bed';
import { ClientEndpoints } from './client-endpoints';

describe('ClientEndpoints', () => {
  let bed: AccountBed;
  let service: ClientEndpoints;

  beforeEach(async () => {
    bed = await accountBed();
    service = TestBed.inject(ClientEndpoints);
  });

  afterEach(() => bed.http.verify());

  it('asks for the identity token only when the request is subscribed', async () => {
    const asked = vi
      .spyOn(bed.identity, 'idToken')
      .mockRejectedValue({ code: 'auth/no-current-user' });
    const pending = service.getUser('u1');
    await bed.settle();
    expect(asked).not.toHaveBeenCalled();
    // firstValueFrom subscribes, which runs the defer; the token's rejection reaches the caller
    // unchanged.
    await expect(firstValueFrom(pending)).rejects.toMatchObject({ code: 'auth/no-current-user' });
    expect(asked).toHaveBeenCalledOnce();
  });

  it('builds the client path through the encoder', async () => {
    service.getUser('a/../b?x').subscribe();
    // Encoded, the slashes and the question mark stay inside one path segment.
    (await bed.request(bed.api('/get-client/a%2F..%2Fb%3Fx'))).flush({});
  });
});
