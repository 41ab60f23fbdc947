import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root/app-root';
import { shareDateFormats } from './app/shell/format/shared-date-formats';

shareDateFormats();
bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
