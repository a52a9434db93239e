// Camera, photo browser, audio and video for tests: scripted picks, and a record of every call.
import type {
  AudioPlayer,
  AudioRecorder,
  Camera,
  PhotoBrowser,
  PhotoBrowserEvent,
  PhotoBrowserOptions,
  PickedMedia,
  PictureOptions,
  VideoPlayer,
} from '../media';
import { Scripted } from './scripted';
import type { MemoryFiles } from './storage';

/** What the user picks: the file's contents (saved into the data folder), or undefined for cancelling. */
export type CameraPick = { data?: Blob | string; duration?: number } | undefined;

export class MemoryCamera implements Camera {
  private readonly picks = new Scripted<PictureOptions, CameraPick>();
  private count = 0;

  constructor(private readonly files: MemoryFiles) {}

  /** Every getPicture call's options, oldest first. */
  get requests(): PictureOptions[] {
    return this.picks.calls;
  }

  /** Picks for the next calls, in order (undefined cancels). */
  script(...picks: CameraPick[]): this {
    this.picks.answers(...picks.map((p) => () => p));
    return this;
  }

  /** Calls waiting for the user. */
  get pending(): PictureOptions[] {
    return this.picks.pending;
  }

  /** Answers the oldest waiting call. */
  respond(pick: CameraPick): void {
    this.picks.respond(pick);
  }

  async getPicture(options: PictureOptions): Promise<PickedMedia | undefined> {
    const pick = await this.picks.handle({ ...options });
    if (!pick) return undefined;
    const video = options.mediaType === 'video';
    const path = `camera/${video ? 'video' : 'picture'}-${++this.count}.${video ? 'mp4' : 'jpg'}`;
    const data = pick.data ?? (video ? 'video' : 'picture');
    this.files.put(path, typeof data === 'string' ? new Blob([data], { type: video ? 'video/mp4' : 'image/jpeg' }) : data);
    return pick.duration === undefined ? { path } : { path, duration: pick.duration };
  }
}

export class MemoryPhotoBrowser implements PhotoBrowser {
  /** Every open() call's options, oldest first. */
  readonly opens: PhotoBrowserOptions[] = [];
  /** Indexes passed to deleteImage, oldest first. */
  readonly deletions: number[] = [];
  /** The pictures of the open browser and the one showing. */
  images: string[] = [];
  index = 0;
  private listener: ((event: PhotoBrowserEvent) => void) | undefined;
  private tapToClose = true;
  private open_ = false;

  get isOpen(): boolean {
    return this.open_;
  }

  open(options: PhotoBrowserOptions, listener?: (event: PhotoBrowserEvent) => void): void {
    this.opens.push({ ...options, images: [...options.images] });
    this.images = [...options.images];
    this.index = clamp(options.activeIndex ?? 0, this.images.length);
    this.tapToClose = options.tapToClose ?? true;
    this.listener = listener;
    this.open_ = true;
  }

  close(): void {
    if (!this.open_) return;
    this.open_ = false;
    const listener = this.listener;
    this.listener = undefined;
    listener?.({ type: 'closed' });
  }

  deleteImage(index: number): void {
    if (!this.open_ || index < 0 || index >= this.images.length) return;
    this.deletions.push(index);
    this.images.splice(index, 1);
    if (!this.images.length) return this.close();
    this.index = clamp(this.index, this.images.length);
  }

  /** The user swipes to a picture. */
  swipeTo(index: number): void {
    if (!this.open_) return;
    this.index = clamp(index, this.images.length);
    this.listener?.({ type: 'change', index: this.index });
  }

  /** The picture showing cannot be shown. */
  fail(message: string): void {
    if (this.open_) this.listener?.({ type: 'error', index: this.index, message });
  }

  /** The user taps the picture showing; it closes the browser unless tapToClose was false. */
  tap(): void {
    if (!this.open_) return;
    this.listener?.({ type: 'click', index: this.index });
    if (this.tapToClose) this.close();
  }
}

function clamp(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

export class MemoryRecorder implements AudioRecorder {
  /** The file being recorded, if any. */
  recording: string | undefined;
  /** Finished recordings, oldest first. */
  readonly recordings: { path: string; duration: number }[] = [];
  cancels = 0;
  /** When set, start() fails with this message (microphone refused). */
  refuseWith: string | undefined;
  /** Length reported by the next stop(); otherwise the clock's time since start(), in whole seconds. */
  nextDuration: number | undefined;
  private startedAt = 0;

  constructor(
    private readonly files: MemoryFiles,
    private readonly now: () => Date,
  ) {}

  async start(path: string): Promise<{ ok: true } | { ok: false; message: string }> {
    if (this.refuseWith !== undefined) return { ok: false, message: this.refuseWith };
    if (this.recording !== undefined) return { ok: false, message: '正在录音' };
    this.recording = path;
    this.startedAt = this.now().getTime();
    return { ok: true };
  }

  async stop(): Promise<{ path: string; duration: number } | undefined> {
    const path = this.recording;
    if (path === undefined) return undefined;
    this.recording = undefined;
    const duration = this.nextDuration ?? Math.round((this.now().getTime() - this.startedAt) / 1000);
    this.nextDuration = undefined;
    this.files.put(path, new Blob(['#!AMR\n'], { type: 'audio/amr' }));
    const done = { path, duration };
    this.recordings.push(done);
    return done;
  }

  cancel(): void {
    if (this.recording === undefined) return;
    this.recording = undefined;
    this.cancels++;
  }
}

export class MemoryAudio implements AudioPlayer {
  /** Every source played, oldest first. */
  readonly plays: string[] = [];
  playing: string | undefined;
  private onEnd: (() => void) | undefined;

  play(source: string, onEnd?: () => void): void {
    this.stop();
    this.plays.push(source);
    this.playing = source;
    this.onEnd = onEnd;
  }

  stop(): void {
    this.end();
  }

  /** The playing sound reaches its end. */
  finish(): void {
    this.end();
  }

  private end(): void {
    if (this.playing === undefined) return;
    const onEnd = this.onEnd;
    this.playing = undefined;
    this.onEnd = undefined;
    onEnd?.();
  }
}

export class MemoryVideo implements VideoPlayer {
  readonly plays: string[] = [];

  play(source: string): void {
    this.plays.push(source);
  }
}
