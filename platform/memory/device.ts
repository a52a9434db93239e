import type { Device, PageOrientation, SystemName } from '../device';

export class MemoryDevice implements Device {
  /** Every style set, oldest first. */
  readonly statusBarStyles: ('light' | 'dark')[] = [];
  /** Every installation handed off, oldest first. */
  readonly installs: { apkPath?: string; iosUrl?: string }[] = [];
  /** Every setOrientation call, oldest first. */
  readonly orientations: (PageOrientation | 'auto')[] = [];
  /** How the user holds the device: what 'auto' shows. A test may turn it. */
  heldAs: PageOrientation = 'portrait';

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

  async setOrientation(orientation: PageOrientation | 'auto'): Promise<void> {
    this.orientations.push(orientation);
  }

  orientation(): PageOrientation {
    const last = this.orientations[this.orientations.length - 1];
    return last === undefined || last === 'auto' ? this.heldAs : last;
  }

  installApp(target: { apkPath?: string; iosUrl?: string }): void {
    this.installs.push({ ...target });
  }
}
