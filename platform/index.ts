/** The services the phone shell gives the page, chosen once at start-up. */
import type { LineCharts } from './chart';
import type { AlipaySdk, WeChatShare, WxPaySdk } from './commerce';
import type { Device } from './device';
import type { Dialogs } from './dialogs';
import type { Http } from './http';
import type { AudioPlayer, AudioRecorder, Camera, PhotoBrowser, VideoPlayer } from './media';
import type { ImService, Notifications, PushService } from './notifications';
import type { AppUpdates, OfflineStore } from './offline';
import type { AppFiles, CredentialStore, KeyValueStorage } from './storage';
import type { Windows } from './windows';

export interface Platform {
  device: Device;
  windows: Windows;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  files: AppFiles;
  http: Http;
  dialogs: Dialogs;
  camera: Camera;
  photoBrowser: PhotoBrowser;
  recorder: AudioRecorder;
  audio: AudioPlayer;
  video: VideoPlayer;
  notifications: Notifications;
  push: PushService;
  im: ImService;
  alipay: AlipaySdk;
  wxpay: WxPaySdk;
  wechat: WeChatShare;
  charts: LineCharts;
  /** Replies and unsent messages kept per user for reading and sending without a network. */
  offline: OfflineStore;
  updates: AppUpdates;
  /** The local clock; tests give a fixed one. */
  now(): Date;
}

export type * from './chart';
export type * from './commerce';
export type * from './device';
export type * from './dialogs';
export type * from './http';
export type * from './media';
export type * from './notifications';
export type * from './offline';
export type * from './storage';
export type * from './windows';
