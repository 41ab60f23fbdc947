import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { PictureSource } from '../../platform/camera/picture-source';
import { IdentityClient, type EmailChange } from '../../platform/identity/identity-client';
import type { Client, SessionRecord } from '../client';
import { ClientEndpoints } from './client-endpoints';

/** The identity service's signed-in account, as far as the profile screen needs it. */
export interface SignedInAccount {
  uid: string;
  email: string | null;
  /** See IdentityClient.changeEmail: a verified change, or set at once for a user without one. */
  changeEmail(newEmail: string): Promise<EmailChange>;
}

/** What the profile screen changes beyond the record itself: the photo and the e-mail. */
@Injectable({ providedIn: 'root' })
export class ClientProfile {
  private readonly identity = inject(IdentityClient);
  private readonly pictures = inject(PictureSource);
  private readonly endpoints = inject(ClientEndpoints);

  /** Uploads the picture behind `fileReference` as `client`'s photo; fails with false. */
  async uploadFile(fileReference: string, client: Client): Promise<SessionRecord> {
    let picture: Blob;
    try {
      picture = await this.pictures.read(fileReference);
    } catch {
      throw false;
    }
    const form = new FormData();
    form.append('image', picture, `${client._id ?? ''}.jpg`);
    form.append('_id', client._id ?? '');
    form.append('image_user', client.image ?? '');
    try {
      return await firstValueFrom(this.endpoints.uploadServer(form));
    } catch {
      throw false;
    }
  }

  getAuth(): SignedInAccount | null {
    const user = this.identity.currentUser();
    if (!user) return null;
    return {
      uid: user.uid,
      email: user.email,
      changeEmail: (newEmail) => this.identity.changeEmail(newEmail),
    };
  }
}
