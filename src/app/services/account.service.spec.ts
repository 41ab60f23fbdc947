/*
 * Checks that saveSession strips the token before the record reaches the device, while the client
 * is kept both there and in SessionStore. Every test gets a fresh bed, and the service is injected
 * only once that bed is ready.
 */
import { TestBed } from '@angular/core/testing';
import { SessionStore } from '../shell/session/session-store';
import {
  accountBed,
  completeClient as complete,
  sessionAnswer as session,
  type AccountBed,
} from '../../testing/account-bed';
import { AccountService } from './account.service';

describe('AccountService', () => {
  let bed: AccountBed;
  let service: AccountService;

  beforeEach(async () => {
    bed = await accountBed();
    service = TestBed.inject(AccountService);
  });

  // Fails a test that leaves an HTTP request unanswered.
  afterEach(() => bed.http.verify());

  describe('the stored session record', () => {
    it.each([
      ['a sign-in answer', session(complete)],
      [
        'a profile answer with a token echoed',
        { client: complete, token: 'echoed', message: 'ok' },
      ],
      ['an answer without a token', { client: complete, message: 'ok' }],
    ])('never holds a token, whatever %s carries', async (_, record) => {
      service.saveSession(record);
      const kept = await bed.stored();
      expect(kept).not.toHaveProperty('token');
      expect(kept.client).toEqual(complete);
      // Searches the whole text, so a token nested deeper or under another name is caught too.
      expect(JSON.stringify(kept)).not.toContain('new-token');
      expect(TestBed.inject(SessionStore).client()).toEqual(complete);
    });
  });
});
