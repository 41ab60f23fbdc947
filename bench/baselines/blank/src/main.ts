/*
 * Starts the app without zone.js, so views refresh on signals, template events and explicit marks,
 * and fixes Ionic to its iOS look on every platform. The router sends the empty path to `home`; a
 * failed bootstrap is only logged.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';

// The blank starter of the screen framework: one lazy home screen under a router outlet.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'ios' }),
    provideRouter(
      [
        {
          path: 'home',
          // The dynamic import gives the screen a chunk of its own, fetched when the redirect
          // lands here.
          loadComponent: () => import('./app/home/home.page').then((m) => m.HomePage),
        },
        { path: '', redirectTo: 'home', pathMatch: 'full' },
      ],
      withPreloading(PreloadAllModules),
    ),
  ],
}).catch((error: unknown) => console.error(error));
