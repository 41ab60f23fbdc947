import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { ReservationRequest } from '../../services/booking-records';
import { NavigationService } from '../../shell/navigation/navigation.service';
import { ApiConfig } from '../../shell/settings/api-config';
import {
  CheckReservationPage,
  CONFIRMED,
  NOT_CONFIRMED,
  SEND_FAILED,
  WAITING,
} from './check-reservation.page';

const saveUrl = `${ApiConfig.Api}/save-reservation`;

const request = (): ReservationRequest => ({
  date: '2019-05-10T05:00:00.000Z',
  collaborator: 'barber-1',
  barbershop: '',
  id_branch: 'b1',
  services: [
    { id_service: 's1', service_name: 'Corte', cost_service: 25000, edit_cost_service: false },
  ],
  total_cost: 25000,
  status: 'activa',
  id_client: 'stale',
  hours: ['slot-1'],
  hour: '2019-05-10T20:30:00.000Z',
});

describe('CheckReservationPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<CheckReservationPage>;
  let navigation: { setRoot: ReturnType<typeof vi.fn> };

  const el = () => fixture.nativeElement as HTMLElement;
  const heading = () =>
    el().querySelector('.status-heading')!.textContent!.replace(/\s+/g, ' ').trim();
  const ring = () => el().querySelector('svg.ring')!.classList;
  const buttons = () => [...el().querySelectorAll('ion-button')].map((b) => b.textContent!.trim());

  function open(data: ReservationRequest | undefined = request()): void {
    navigation = { setRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavigationService, useValue: navigation },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    ApiConfig.id_user = 'client-7';
    fixture = TestBed.createComponent(CheckReservationPage);
    if (data) fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
  }

  function answer(body: object | null, status = 200): void {
    const call = http.expectOne(saveUrl);
    if (status === 200) call.flush(body);
    else call.flush(body, { status, statusText: 'x' });
    fixture.detectChanges();
  }

  afterEach(() => {
    http.verify();
    ApiConfig.id_user = '';
  });

  it('sends the request at once, stamped with the signed-in client, and waits turning', () => {
    const data = request();
    open(data);
    const call = http.expectOne(saveUrl);
    expect(call.request.body).toBe(data);
    expect(data.id_client).toBe('client-7');
    expect(heading()).toBe(WAITING);
    expect(ring()).toContain('turning');
    expect(buttons()).toEqual([]);
    call.flush({ status: 1 });
  });

  it.each<[unknown]>([[1], ['1'], [true]])(
    'confirms on status %j with the day and time in the device zone (UTC−5)',
    (status) => {
      open();
      answer({ status, message: 'Reserva confirmada.' });
      expect(heading()).toBe(`${CONFIRMED} 10-05-2019, 3:30 PM`);
      expect(ring()).toContain('completed');
      expect(ring()).not.toContain('turning');
      expect(el().textContent).toContain('¡No necesitas hacer nada más!');
      expect(el().textContent).toContain(
        'Gracias por reservar con nosotros, te enviaremos un recordatorio antes de tu cita!',
      );
      expect(buttons()).toEqual(['OK, LO TENGO']);
      expect(fixture.componentInstance.confirmed()).toMatchObject({ id_client: 'client-7' });
    },
  );

  it('announces the heading as it changes', () => {
    open();
    const live = el().querySelector('.status-heading')!;
    expect(live.getAttribute('role')).toBe('status');
    expect(live.getAttribute('aria-live')).toBe('polite');
    answer({ status: 1 });
  });

  it('"OK, LO TENGO" makes the home screen the root', () => {
    open();
    answer({ status: 1 });
    el().querySelector<HTMLElement>('.home-button')!.click();
    expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it.each<[string, object, string]>([
    [
      "the backend's message",
      { status: 0, message: 'Esa hora ya fue reservada.' },
      'Esa hora ya fue reservada.',
    ],
    ['a short text without a message', { status: false }, NOT_CONFIRMED],
    ['"0" as a refusal', { status: '0', message: 'No.' }, 'No.'],
  ])('a refusal shows %s, stops the ring and offers a way home', (_case, body, shown) => {
    open();
    answer(body);
    expect(heading()).toBe(shown);
    expect(ring()).not.toContain('turning');
    expect(ring()).not.toContain('completed');
    expect(el().textContent).not.toContain('¡No necesitas hacer nada más!');
    expect(buttons()).toEqual(['VOLVER AL INICIO']);
    expect(fixture.componentInstance.confirmed()).toBeNull();
    el().querySelector<HTMLElement>('.home-button')!.click();
    expect(navigation.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('a failed request says so, stops the ring and offers a way home', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    open();
    answer({ status: 1 }, 500);
    expect(heading()).toBe(SEND_FAILED);
    expect(ring()).not.toContain('turning');
    expect(buttons()).toEqual(['VOLVER AL INICIO']);
    warn.mockRestore();
  });

  it('is sent once: becoming active again sends nothing', () => {
    open();
    answer({ status: 1 });
    const page = fixture.componentInstance as unknown as { ionViewWillEnter?: () => void };
    page.ionViewWillEnter?.();
    fixture.detectChanges();
    http.expectNone(saveUrl);
  });
});
