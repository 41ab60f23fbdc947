import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { GalleryImage } from '../../services/loyalty-records';
import { UtilService } from '../../services/util.service';
import { defineSwiperElements, type SwiperContainer } from '../../shared-ui/swiper-elements';

export const GALLERY_FAILURE = 'No pudimos cargar la galería. Intenta de nuevo más tarde.';

/** The club's pictures as a slide show with Swiper's defaults: one at a time, swiped by hand. */
@Component({
  selector: 'app-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class GalleryPage implements OnInit {
  private readonly util = inject(UtilService);

  protected readonly images = signal<GalleryImage[]>([]);
  protected readonly failure = signal('');
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');

  constructor() {
    // Once the slides are in the page, the slide show starts (or takes in the new ones).
    afterRenderEffect({
      write: () => {
        const container = this.slides()?.nativeElement as SwiperContainer | undefined;
        if (!container || this.images().length === 0) return;
        void this.show(container);
      },
    });
  }

  ngOnInit(): void {
    this.getData();
  }

  /** Once per screen: coming back to it does not load the gallery again. */
  getData(): void {
    this.util.getGallery().subscribe({
      next: (answer) => this.images.set(Array.isArray(answer?.data) ? answer.data : []),
      error: () => this.failure.set(GALLERY_FAILURE),
    });
  }

  private async show(container: SwiperContainer): Promise<void> {
    try {
      await defineSwiperElements();
    } catch {
      this.failure.set(GALLERY_FAILURE);
      return;
    }
    if (container.swiper) container.swiper.update();
    else container.initialize();
  }
}
