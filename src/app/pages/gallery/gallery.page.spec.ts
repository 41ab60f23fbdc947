/*
 * Drives the gallery screen against a testing HTTP backend and reads the outcome from its DOM. The
 * setup draws the page, which sends its request; a test then settles that request through `answer`
 * and looks at the slides, the title or the alert. A test that left the request unanswered would
 * fail in `afterEach`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ApiConfig } from '../../shell/settings/api-config';
import { GALLERY_FAILURE, GalleryPage } from './gallery.page';

describe('GalleryPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<GalleryPage>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(GalleryPage);
    // The first change detection runs `ngOnInit`, so the gallery request is pending from here on.
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const el = () => fixture.nativeElement as HTMLElement;
  const pictures = () =>
    [...el().querySelectorAll('swiper-slide img')].map((i) => i.getAttribute('src'));
  const answer = async (body: object, init?: { status: number; statusText: string }) => {
    http.expectOne({ method: 'GET', url: `${ApiConfig.Api}/list-gallery` }).flush(body, init);
    // Draws what the answer has put in the signals before waiting for the work that follows the
    // rendering.
    fixture.detectChanges();
    await fixture.whenStable();
  };

  it('shows one slide per picture, in the order of the answer', async () => {
    await answer({
      data: [{ image: 'https://img.test/3.jpg' }, { image: 'https://img.test/1.jpg' }],
    });
    expect(pictures()).toEqual(['https://img.test/3.jpg', 'https://img.test/1.jpg']);
    expect(el().querySelector('ion-title')?.textContent).toBe('Galería');
  });

  it.each([
    ['an empty list', { data: [] }, undefined, ''],
    ['an answer without data', { status: true }, undefined, ''],
    ['a failed request', { message: 'x' }, { status: 500, statusText: 'Error' }, GALLERY_FAILURE],
  ])('stays empty for %s', async (_case, body, init, message) => {
    await answer(body, init);
    expect(pictures()).toEqual([]);
    // A missing alert reads as '', which is what the two rows without a failure expect.
    expect(el().querySelector('[role="alert"]')?.textContent ?? '').toBe(message);
  });
});
