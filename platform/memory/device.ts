import type { Device, SystemName } from '../device';

export class MemoryDevice implements Device {
  /** Every style set, oldest first. */
  readonly statusBarStyles: ('light' | 'dark')[] = [];
  /** Every installation handed off, oldest first. */
  readonly installs: { apkPath?: string; iosUrl?: string }[] = [];

  constructor(
    readonly system: SystemName,
    private readonly height: number,
  ) {}

  statusBarHeight(): number {
    return this.height;
  }

  setStatusBarStyle(style: 'light' | 'dark'): void {
    this.statusBarStyles.push(style);
  }

  /** The style set last. */
  get statusBarStyle(): 'light' | 'dark' | undefined {
    return this.statusBarStyles[this.statusBarStyles.length - 1];
  }

  installApp(target: { apkPath?: string; iosUrl?: string }): void {
    this.installs.push({ ...target });
  }
}
