/** Facts about the device and the shell, and the app installation hand-off. */
export type SystemName = 'android' | 'ios';

export interface Device {
  /** The system the app runs on; Android unless the shell says iOS. */
  readonly system: SystemName;
  /** Height of the status bar in CSS pixels; pages are drawn under it. */
  statusBarHeight(): number;
  setStatusBarStyle(style: 'light' | 'dark'): void;
  /** Hands an Android package in the data folder to the system's installer, or an iOS address to app installation. */
  installApp(target: { apkPath?: string; iosUrl?: string }): void;
}
