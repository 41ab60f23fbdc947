/*
 * Drives the offer to resume a booking down its failure path, with fakes for alerts, navigation
 * and stored preferences. The choice is kept first, then offered, and the alert's creation is made
 * to fail in between the two outcomes being checked: one warning, no screen opened.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesBacking } from '../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../platform/preferences/preferences-backing.fake';
import { NavigationService } from '../shell/navigation/navigation.service';
import { PreferencesStore } from '../shell/stores/preferences-store';
import { FakeNavigation } from '../../testing/navigation.fake';
import { fakeNotices } from '../../testing/notices.fake';
import type { Collaborator, ServiceItem } from './catalogue-records';
import { ContinueBooking } from './continue-booking';

const services = [{ _id: 's1', name: 'Corte clásico' }] as ServiceItem[];
const barber = { _id: 'b1', name: 'Juan' } as Collaborator;

describe('ContinueBooking', () => {
  it('an offer whose question cannot be shown ends quietly: logged, nothing opened', async () => {
    const notices = fakeNotices();
    const navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...notices.providers,
        { provide: NavigationService, useValue: navigation },
        { provide: PreferencesBacking, useValue: new FakePreferencesBacking() },
      ],
    });
    // A stored city: the offer does not wait for the city's question.
    TestBed.inject(PreferencesStore).set('select_citie', JSON.stringify({ _id: 'c1' }));
    // Replaced before the offer runs, so the warning can be counted and stays out of the test
    // output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    notices.alerts.create.mockRejectedValueOnce(
      new Error('Failed to fetch dynamically imported module'),
    );
    const kept = TestBed.inject(ContinueBooking);
    // Kept just before the offer, so the choice is well within KEPT_FOR_MS; without it offer()
    // would return early and never reach the dialog.
    kept.keep({ services, barber });
    await expect(kept.offer()).resolves.toBeUndefined();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledOnce();
    warned.mockRestore();
  });
});
