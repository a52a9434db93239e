// Starting the client on a chosen platform with the windows index: every window's page comes from it.
import type { Page, PageLoader, Platform } from '../../platform';
import { screenPage, type Screen } from './screen';
import { screenLoader, type WindowsIndex } from './windows-index';

const EMPTY_PAGE: Page = { mount: () => () => {} };

/** The page loader of the shell: window names first, then frame names. */
export function pageLoader(platform: Platform, index: WindowsIndex): PageLoader {
  return async (name) => {
    const load = screenLoader(index, name);
    // A tab whose screen is not built yet stays empty.
    if (!load) return EMPTY_PAGE;
    let screen: Screen;
    try {
      screen = (await load()).default;
    } catch {
      screen = index.unavailable;
    }
    return screenPage(screen, platform, index);
  };
}

export function startApp(platform: Platform, index: WindowsIndex): void {
  platform.windows.setPages(pageLoader(platform, index));
  platform.windows.open('root', {}, { animation: 'none' });
}
