import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { BackButton } from '../../shared-ui/back-button.component';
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
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class GalleryPage implements OnInit {
  private readonly util = inject(UtilService);
  private readonly injector = inject(Injector);

  protected readonly images = signal<GalleryImage[]>([]);
  protected readonly failure = signal('');
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');

  ngOnInit(): void {
    this.getData();
  }

  /** Once per screen: coming back to it does not load the gallery again. */
  getData(): void {
    this.util.getGallery().subscribe({
      next: (answer) => {
        const images = Array.isArray(answer?.data) ? answer.data : [];
        this.images.set(images);
        // Once the slides are in the page, the slide show starts with them.
        if (images.length > 0) {
          afterNextRender({ write: () => void this.show() }, { injector: this.injector });
        }
      },
      error: () => this.failure.set(GALLERY_FAILURE),
    });
  }

  private async show(): Promise<void> {
    const container = this.slides()?.nativeElement as SwiperContainer | undefined;
    if (!container) return;
    try {
      await defineSwiperElements();
    } catch {
      this.failure.set(GALLERY_FAILURE);
      return;
    }
    // Left while the slides' module loaded: nothing to set up.
    if (!container.isConnected) return;
    if (container.swiper) container.swiper.update();
    // Only an upgraded element can start; one that left the page before Swiper arrived is not.
    else if (typeof container.initialize === 'function') container.initialize();
  }
}
