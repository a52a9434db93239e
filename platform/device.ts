/** Facts about the device and the shell, and the app installation hand-off. */
export type SystemName = 'android' | 'ios';
export type PageOrientation = 'portrait' | 'landscape';

export interface Device {
  /** The system the app runs on; Android unless the shell says iOS. */
  readonly system: SystemName;
  /** Height of the status bar in CSS pixels; pages are drawn under it. */
  statusBarHeight(): number;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /**
   * Turns the pages to portrait or landscape and keeps them so, or lets them follow the device again ('auto').
   * The last call wins. Resolves once the pages are laid out that way, so a screen measures itself after it.
   * Never rejects: where the system cannot turn the screen to landscape, the shell turns the pages itself,
   * and 'portrait' or 'auto' undo that.
   */
  setOrientation(orientation: PageOrientation | 'auto'): Promise<void>;
  /** The orientation the pages are shown in now, as the user sees them. */
  orientation(): PageOrientation;
  /** Hands an Android package in the data folder to the system's installer, or an iOS address to app installation. */
  installApp(target: { apkPath?: string; iosUrl?: string }): void;
}
