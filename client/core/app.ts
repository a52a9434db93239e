// Starting the client on a chosen platform: every window's page comes from the windows index.
import type { Platform } from '../../platform';
import { pageLoader } from '../windows';
import { screenPage } from './screen';

export function startApp(platform: Platform): void {
  platform.windows.setPages(pageLoader(platform, screenPage));
  platform.windows.open('root', {}, { animation: 'none' });
}
