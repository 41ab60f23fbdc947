/*
 * Renders the points page over a fake HTTP backend and checks what the customer sees: spinner,
 * card, invitation, purchases and error messages. A test calls open(), which creates the page and,
 * for a signed-in customer, makes it ask for the card; answerCard then answers that request, and
 * segment switches the view and so triggers the next one. Answers are given by hand, so the state
 * between request and answer can be checked too. A request left unanswered fails the test at its
 * end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { CardTransaction, LoyaltyCard } from '../../services/loyalty-records';
import { ApiConfig } from '../../shell/settings/api-config';
import { signIn } from '../../../testing/session';
import { DEPLOYMENT_SETTINGS } from '../../shell/settings/deployment.generated';
import {
  CARD_FAILURE,
  DetailPointsPage,
  PURCHASES_FAILURE,
  SIGNED_OUT,
} from './detail-points.page';

const CARD_URL = `${ApiConfig.Api}/search-card-client`;
const PURCHASES_URL = `${ApiConfig.Api}/transaction-x-client`;
const INVITATION = 'Te invitamos adquirir nuestras tarjetas promocionales en nuestra barbería.';

const goldCard = (credit = true): LoyaltyCard => ({
  _id: 'k1',
  id_card: {
    id_type: { name: 'Oro' },
    cash: 85000,
    bonuses: 340,
    ...(credit ? { id_credit: { credit: 200000, available: 150000, used: 50000 } } : {}),
  },
});

/**
 * Month 10 counts from zero, so the date is 28 November 2026, built in local time. The three lines
 * cover the three results of itemLabel: the service's name, the shampoo text, and an empty label,
 * since a missing name is checked before the auxiliary flag.
 */
const purchases = (): CardTransaction[] => [
  {
    created_at: new Date(2026, 10, 28, 15, 15).toISOString(),
    services: [
      { service_name: 'Corte + barba', is_auxiliary_service: false, name_collaborator: 'Andrés' },
      { service_name: 'Lavado', is_auxiliary_service: true, name_collaborator: 'Andrés' },
      { service_name: '', is_auxiliary_service: true, name_collaborator: 'Camilo' },
    ],
    bonuses_won: 40,
    bonuses_used: 100,
    net_value: 32500.5,
  },
];

describe('DetailPointsPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<DetailPointsPage>;

  /** Who start-up found signed in when the screen opens; null for nobody. */
  let signedInAs: string | null;

  // Called by each test rather than in beforeEach, so a test can change signedInAs first.
  function open(): void {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // Must come before the first detectChanges: that runs ngOnInit, which checks for a signed-in
    // customer before asking for the card.
    if (signedInAs) signIn(signedInAs);
    fixture = TestBed.createComponent(DetailPointsPage);
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so line breaks in the template do not split the texts
  // looked for.
  const text = () => el().textContent!.replace(/\s+/g, ' ');
  const has = (selector: string) => el().querySelector(selector) !== null;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Calls the handler directly instead of clicking the segment bar; the request it sends is left
  // for the test to answer.
  const segment = async (value: string) => {
    fixture.componentInstance.segmentChanged(value);
    await render();
  };
  // expectOne fails unless exactly one card request is waiting. The sent body is returned so a
  // test can check whose card was asked for.
  const answerCard = async (body: object) => {
    const request = http.expectOne({ method: 'POST', url: CARD_URL });
    request.flush(body);
    await render();
    return request.request.body;
  };

  beforeEach(() => {
    signedInAs = 'c-7';
  });

  afterEach(() => {
    http.verify();
  });

  it('shows the spinner, the logo and the invitation while the first card request runs', async () => {
    open();
    expect(has('ion-spinner')).toBe(true);
    expect(el().querySelector('img.card-logo')?.getAttribute('src')).toBe(
      DEPLOYMENT_SETTINGS.card_logo_url,
    );
    expect(text()).toContain(INVITATION);
    expect(has('ion-segment')).toBe(false);
    expect(await answerCard({ status: true, data: [goldCard()] })).toEqual({ id_client: 'c-7' });
    expect(has('ion-spinner')).toBe(false);
  });

  it.each([
    [
      'with a credit line',
      true,
      [
        'Tu tarjeta Oro',
        'Dinero disponible: $85,000',
        'Puntos disponibles: 340',
        'Credito: $200,000',
        'Credito disponible: $150,000',
        'Credito usado: $50,000',
      ],
    ],
    ['without a credit line', false, ['Tu tarjeta Oro', 'Dinero disponible: $85,000']],
  ])('shows a card %s and the segment bar', async (_case, credit, lines) => {
    open();
    await answerCard({ status: true, data: [goldCard(credit)] });
    for (const line of lines) expect(text()).toContain(line);
    // Checks both ways: the word appears with a credit line and nowhere on the page without one.
    expect(text().includes('Credito')).toBe(credit);
    expect(text()).not.toContain(INVITATION);
    const labels = [...el().querySelectorAll('ion-segment-button')].map((b) =>
      b.textContent!.trim(),
    );
    expect(labels).toEqual([`Tarjeta ${DEPLOYMENT_SETTINGS.loyalty_card_name}`, 'Compras']);
  });

  it.each([
    ['no card', { status: false, data: [] }],
    ['an answer without data', { status: true }],
    ['a card without its type', { status: true, data: [{ id_card: { cash: 1, bonuses: 1 } }] }],
  ])('shows the logo and the invitation without segment bar for %s', async (_case, answer) => {
    open();
    // cardAfter gives undefined for all three: a false status keeps the earlier card, which is
    // none here, and the other two hold no showable card.
    await answerCard(answer);
    expect(text()).toContain(INVITATION);
    expect(has('img.card-logo')).toBe(true);
    expect(has('ion-segment')).toBe(false);
    expect(text()).not.toContain('Tu tarjeta');
  });

  it('lists the purchases with their labels, dates, points and totals', async () => {
    open();
    await answerCard({ status: true, data: [goldCard()] });
    await segment('transactions');
    expect(has('ion-spinner')).toBe(true);
    const request = http.expectOne({ method: 'POST', url: PURCHASES_URL });
    expect(request.request.body).toEqual({ id_client: 'c-7' });
    request.flush({ status: true, data: purchases() });
    await render();

    expect(has('ion-spinner')).toBe(false);
    expect(has('img.card-logo')).toBe(false);
    expect(text()).not.toContain('Tu tarjeta');
    const labels = [...el().querySelectorAll('.purchase-line-name')].map((l) => l.textContent);
    expect(labels).toEqual(['Corte + barba', 'SHAMPOO INCLUIDO', '']);
    for (const line of [
      'Fecha:28-11-2026',
      'Barbero: Andrés',
      'Barbero: Camilo',
      'Puntos ganandos:40',
      'Puntos usados:100',
      'TOTAL: $32,500.5',
    ]) {
      expect(text()).toContain(line);
    }
  });

  it('asks for the card again when coming back to it: a refusal keeps it, no card unsets it', async () => {
    open();
    await answerCard({ status: true, data: [goldCard()] });
    await segment('transactions');
    // No status is needed here: the purchases are read from data alone, unlike the card.
    http.expectOne(PURCHASES_URL).flush({ data: purchases() });

    await segment('card');
    await answerCard({ status: false, data: [] });
    expect(text()).toContain('Tu tarjeta Oro');

    await segment('transactions');
    http.expectOne(PURCHASES_URL).flush({ data: [] });
    await segment('card');
    // A true status with an empty list is an accepted answer without a card, so the gold card kept
    // by the refusal above now goes.
    await answerCard({ status: true, data: [] });
    expect(text()).toContain(INVITATION);
    expect(has('ion-segment')).toBe(false);
  });

  it.each([
    ['the card', CARD_URL, CARD_FAILURE],
    ['the purchases', PURCHASES_URL, PURCHASES_FAILURE],
  ])(
    'says so when %s cannot be loaded, stops the spinner and keeps what it showed',
    async (_case, url, message) => {
      open();
      await answerCard({ status: true, data: [goldCard()] });
      // Choosing the card segment sends a second card request even though it is already selected,
      // which gives this case a request to fail.
      await segment(url === CARD_URL ? 'card' : 'transactions');
      http.expectOne(url).flush({}, { status: 401, statusText: 'Unauthorized' });
      await render();
      expect(has('ion-spinner')).toBe(false);
      expect(el().querySelector('[role="alert"]')?.textContent).toBe(message);
      // The segment bar needs a card, so its presence shows that the one loaded first was kept.
      expect(has('ion-segment')).toBe(true);
    },
  );

  it('tells a signed-out customer to sign in, without asking the backend', async () => {
    signedInAs = null;
    open();
    http.expectNone(CARD_URL);
    await render();
    expect(text()).toContain(INVITATION);
    expect(el().querySelector('[role="alert"]')?.textContent).toBe(SIGNED_OUT);
    // Both failure messages end with these words and SIGNED_OUT lacks them: trying later would not
    // help someone who has to sign in.
    expect(text()).not.toContain('más tarde');
    expect(has('ion-spinner')).toBe(false);
  });
});
