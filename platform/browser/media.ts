// Camera and library through a file input, a full-screen photo browser, audio and video with the
// media elements, and recording with the microphone.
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
import type { AppFiles } from '../storage';
import { AMR_SAMPLE_RATE, isAmr, loadAmrCodec, toInt16, wavFile } from './amr';

/** A source is an address when it has a scheme or starts at the site root; otherwise a data-folder path. */
async function playable(files: AppFiles, source: string): Promise<string> {
  // The scheme test lets blob:, data: and https: sources through alike; camera/picture-1.jpg has
  // no scheme and no leading slash, so it is looked up in the files.
  if (/^[a-z][a-z0-9+.-]*:/i.test(source) || source.startsWith('/')) return source;
  // When the files give no address the source itself is handed on, so callers get a string in
  // either case and a failed load shows up at the media element.
  return (await files.urlOf(source)) ?? source;
}

export class BrowserCamera implements Camera {
  /**
   * Goes into the file name after the time stamp, so two picks within the same millisecond still
   * get different paths.
   */
  private count = 0;

  constructor(
    private readonly files: AppFiles,
    private readonly host: HTMLElement = document.body,
  ) {}

  /**
   * Resolves to undefined when nothing was chosen; an error from writeBlob is not caught here and
   * reaches the caller. Videos are stored as they came, pictures pass through toJpeg first.
   */
  async getPicture(options: PictureOptions): Promise<PickedMedia | undefined> {
    const video = options.mediaType === 'video';
    const file = await this.choose(video ? 'video/*' : 'image/*', options.source === 'camera');
    if (!file) return undefined;
    const stamp = Date.now().toString(36);
    if (video) {
      // Takes one to five letters or digits after the last dot, in lower case: clip.MOV gives mov,
      // and a name without such an ending gives mp4.
      const ext = /\.([a-z0-9]{1,5})$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'mp4';
      const path = `camera/video-${stamp}-${++this.count}.${ext}`;
      await this.files.writeBlob(path, file);
      const duration = await videoDuration(file);
      return duration === undefined ? { path } : { path, duration };
    }
    const path = `camera/picture-${stamp}-${++this.count}.jpg`;
    // A picture that toJpeg cannot decode or encode is stored as it was chosen, so the pick is not
    // lost.
    await this.files.writeBlob(path, (await toJpeg(file, options.quality ?? 80, options.crop ?? false)) ?? file);
    return { path };
  }

  private choose(accept: string, camera: boolean): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | undefined) => {
        // The change event, the cancel event and the delayed focus check can all arrive for one
        // pick; the first decides the result and the rest are ignored.
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      // Browsers without the cancel event: the page gets the focus back and no file came.
      const onFocus = () => setTimeout(() => finish(input.files?.[0]), 1000);
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      // The focus may return before the change event arrives, so onFocus waits a second before it
      // reads the input.
      window.addEventListener('focus', onFocus);
      this.host.append(input);
      // Browsers open the file dialog only shortly after a user gesture, so nothing on the way
      // from getPicture to this click may wait for a promise.
      input.click();
    });
  }
}

/** Re-encodes a picture as JPEG at the quality asked for, cropped to its centre square when asked. */
async function toJpeg(file: Blob, quality: number, crop: boolean): Promise<Blob | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  try {
    const image = await createImageBitmap(file);
    const side = Math.min(image.width, image.height);
    // Cropping a 4000 by 3000 picture gives side 3000, sx 500 and sy 0: the middle square, not
    // scaled down.
    const [sx, sy, sw, sh] = crop
      ? [(image.width - side) / 2, (image.height - side) / 2, side, side]
      : [0, 0, image.width, image.height];
    const canvas = document.createElement('canvas');
    canvas.width = sw;
    canvas.height = sh;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.drawImage(image, sx, sy, sw, sh, 0, 0, sw, sh);
    image.close();
    // Clamps to 1..100 and scales to the 0..1 range toBlob expects: 80 becomes 0.8, and 0 becomes
    // 0.01.
    const q = Math.max(1, Math.min(100, quality)) / 100;
    // toBlob hands over null when it cannot encode; that becomes undefined, the same answer as for
    // a picture that cannot be decoded.
    return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))) ?? undefined;
  } catch {
    return undefined;
  }
}

function videoDuration(file: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    const done = (value: number | undefined) => {
      URL.revokeObjectURL(url);
      resolve(value);
    };
    // Media without a known length reports Infinity, which becomes undefined; 12.6 seconds becomes
    // 13.
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? Math.round(video.duration) : undefined);
    video.onerror = () => done(undefined);
    video.src = url;
  });
}

/**
 * Shows one image at a time in a layer that open builds and close removes. The layer field doubles
 * as the open flag: go and deleteImage do nothing without it. After index or images change, draw
 * has to run to bring the counter, the arrows and the picture in line; open replaces it with a
 * closure over the new elements.
 */
export class BrowserPhotoBrowser implements PhotoBrowser {
  private layer: HTMLElement | undefined;
  private images: string[] = [];
  private index = 0;
  private listener: ((event: PhotoBrowserEvent) => void) | undefined;
  private draw: () => void = () => {};
  /**
   * An arrow function kept in a field, because removeEventListener needs the very function that
   * was added.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') this.go(this.index - 1);
    else if (event.key === 'ArrowRight') this.go(this.index + 1);
  };

  constructor(
    private readonly files: AppFiles,
    private readonly host: HTMLElement = document.body,
  ) {}

  get isOpen(): boolean {
    return this.layer !== undefined;
  }

  open(options: PhotoBrowserOptions, listener?: (event: PhotoBrowserEvent) => void): void {
    // A browser still open is closed first, so its own listener gets the closed event before the
    // new one takes its place.
    this.close();
    // A copy, because deleteImage splices this list and must not shorten the caller's array.
    this.images = [...options.images];
    if (!this.images.length) return;
    // Brings the start index into range: with three images, 7 becomes 2 and -1 becomes 0.
    this.index = Math.max(0, Math.min(options.activeIndex ?? 0, this.images.length - 1));
    this.listener = listener;
    const tapToClose = options.tapToClose ?? true;

    const layer = document.createElement('div');
    layer.className = 'zvs-layer zvs-photos';
    layer.setAttribute('role', 'dialog');
    const count = document.createElement('div');
    count.className = 'zvs-photos-count';
    const stage = document.createElement('div');
    stage.className = 'zvs-photos-stage';
    const img = document.createElement('img');
    img.alt = '';
    img.addEventListener('error', () => {
      if (img.getAttribute('src')) this.listener?.({ type: 'error', index: this.index, message: `图片加载失败：${this.images[this.index] ?? ''}` });
    });
    stage.append(img);
    const prev = navButton('zvs-photos-prev', '‹', () => this.go(this.index - 1));
    const next = navButton('zvs-photos-next', '›', () => this.go(this.index + 1));
    layer.append(stage, count, prev, next);
    let startX: number | undefined;
    // A swipe ends with a click on the picture too; only a tap is reported as one.
    let swiped = false;
    img.addEventListener('click', () => {
      if (swiped) return void (swiped = false);
      this.listener?.({ type: 'click', index: this.index });
      if (tapToClose) this.close();
    });
    stage.addEventListener('pointerdown', (e) => {
      startX = e.clientX;
      swiped = false;
    });
    stage.addEventListener('pointerup', (e) => {
      if (startX === undefined) return;
      const dx = e.clientX - startX;
      startX = undefined;
      // Beyond 10 pixels the gesture no longer counts as a tap, beyond 50 it also changes the
      // image. A dx of -60 asks for the next image, 60 for the previous one, and 30 does nothing
      // at all.
      swiped = Math.abs(dx) > 10;
      if (Math.abs(dx) > 50) this.go(this.index + (dx < 0 ? 1 : -1));
    });

    this.draw = () => {
      const source = this.images[this.index];
      count.textContent = `${this.index + 1}/${this.images.length}`;
      prev.hidden = this.index === 0;
      next.hidden = this.index === this.images.length - 1;
      void playable(this.files, source).then((src) => {
        // The address arrives later, when the user may have moved on; without this check a slow
        // lookup could put an earlier image over the current one.
        if (this.images[this.index] === source) img.src = src;
      });
    };
    this.host.append(layer);
    this.layer = layer;
    document.addEventListener('keydown', this.onKey);
    this.draw();
  }

  /**
   * Clears the layer and the listener before sending closed, so a listener that calls close or
   * open in response finds the browser already closed and is not told twice.
   */
  close(): void {
    if (!this.layer) return;
    this.layer.remove();
    this.layer = undefined;
    document.removeEventListener('keydown', this.onKey);
    const listener = this.listener;
    this.listener = undefined;
    listener?.({ type: 'closed' });
  }

  /**
   * Removing the only image left closes the browser. Otherwise the index stays where it is, so
   * deleting the shown image brings up the one after it; when the last of three is deleted while
   * shown, index 2 drops to 1. No change event is sent.
   */
  deleteImage(index: number): void {
    if (!this.layer || index < 0 || index >= this.images.length) return;
    this.images.splice(index, 1);
    if (!this.images.length) return this.close();
    this.index = Math.min(this.index, this.images.length - 1);
    this.draw();
  }

  /**
   * Drops steps past either end, so the arrow keys and swipes need no range check of their own.
   * The listener hears of a change after the new image has been drawn.
   */
  private go(index: number): void {
    if (!this.layer || index < 0 || index >= this.images.length || index === this.index) return;
    this.index = index;
    this.draw();
    this.listener?.({ type: 'change', index });
  }
}

function navButton(className: string, text: string, onTap: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `zvs-photos-nav ${className}`;
  button.textContent = text;
  button.addEventListener('click', onTap);
  return button;
}

/**
 * Records with the microphone and writes an AMR-NB file, the format peers play: the browser records in its
 * own format (MediaRecorder), and at the end the sound is decoded, mixed down to 8 kHz mono and encoded.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  /**
   * Set while a recording runs. Whoever ends it, stop or cancel, takes the object out first and
   * then works on its own reference.
   */
  private current: { path: string; recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; started: number } | undefined;

  constructor(private readonly files: AppFiles) {}

  /**
   * A recording already under way, missing browser support and a refused microphone come back as
   * ok: false with a message for the user, not as a rejection.
   */
  async start(path: string): Promise<{ ok: true } | { ok: false; message: string }> {
    if (this.current) return { ok: false, message: '正在录音' };
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined' || typeof OfflineAudioContext === 'undefined') {
      return { ok: false, message: '此浏览器不支持录音' };
    }
    // Loads the codec while the user speaks.
    void loadAmrCodec().catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return { ok: false, message: '无法使用麦克风，请检查录音权限' };
    }
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    // The recorder is started without a time slice, so its data is delivered when it stops; empty
    // blobs are left out.
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
    recorder.start();
    this.current = { path, recorder, stream, chunks, started: performance.now() };
    return { ok: true };
  }

  /**
   * Gives undefined when nothing was being recorded, when the sound is empty, and when decoding,
   * encoding or writing fails.
   */
  async stop(): Promise<{ path: string; duration: number } | undefined> {
    const current = this.current;
    if (!current) return undefined;
    // Cleared before the first await, so a second stop during the wait finds nothing to do.
    this.current = undefined;
    // The recorder delivers its last data before the stop event, so chunks is complete once this
    // resolves.
    await new Promise<void>((resolve) => {
      current.recorder.onstop = () => resolve();
      current.recorder.stop();
    });
    // Releases the microphone; the browser shows it as in use until its tracks are stopped.
    current.stream.getTracks().forEach((t) => t.stop());
    // Taken before the conversion, so the time spent decoding and encoding does not count as
    // recorded time.
    const seconds = (performance.now() - current.started) / 1000;
    try {
      const recorded = new Blob(current.chunks, { type: current.recorder.mimeType || 'audio/webm' });
      const pcm = await toPcm8k(recorded);
      if (pcm.length === 0) return undefined;
      const amr = (await loadAmrCodec()).encode(pcm);
      await this.files.writeBlob(current.path, new Blob([amr as Uint8Array<ArrayBuffer>], { type: 'audio/amr' }));
    } catch {
      return undefined;
    }
    // Whole seconds, at least 1: a recording of 0.3 seconds rounds to 0 and is reported as 1.
    return { path: current.path, duration: Math.max(1, Math.round(seconds)) };
  }

  /**
   * Ends the recording and releases the microphone without writing a file; the collected chunks
   * are dropped.
   */
  cancel(): void {
    const current = this.current;
    if (!current) return;
    this.current = undefined;
    current.recorder.onstop = null;
    if (current.recorder.state !== 'inactive') current.recorder.stop();
    current.stream.getTracks().forEach((t) => t.stop());
  }
}

/** A recording in the browser's format as 8 kHz mono 16-bit samples. */
async function toPcm8k(recorded: Blob): Promise<Int16Array> {
  // Serves only to decode and is never rendered, so a single sample is length enough.
  const probe = new OfflineAudioContext(1, 1, 48000);
  const decoded = await probe.decodeAudioData(await recorded.arrayBuffer());
  // Rounded up so the tail is kept: 2.5 seconds at 8 kHz make 20000 samples.
  const length = Math.ceil(decoded.duration * AMR_SAMPLE_RATE);
  // An OfflineAudioContext of length 0 throws; the empty array makes stop return undefined
  // instead.
  if (length === 0) return new Int16Array(0);
  // With one channel at the target rate, rendering resamples and mixes down in a single pass.
  const mix = new OfflineAudioContext(1, length, AMR_SAMPLE_RATE);
  const source = mix.createBufferSource();
  source.buffer = decoded;
  source.connect(mix.destination);
  source.start();
  return toInt16((await mix.startRendering()).getChannelData(0));
}

/** An AMR file of the data folder as an address the browser plays: decoded to WAV, since browsers play no AMR. */
async function audible(files: AppFiles, source: string): Promise<{ src: string; revoke?: () => void }> {
  // Addresses and files with other endings go straight to playable; only data-folder paths ending
  // in .amr are read and decoded here.
  if (!/\.amr$/i.test(source) || source.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(source)) return { src: await playable(files, source) };
  const blob = await files.readBlob(source);
  if (!blob) return { src: await playable(files, source) };
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // The content decides, not the name: a file called .amr that holds another format is played as
  // it is.
  if (!isAmr(bytes)) return { src: await playable(files, source) };
  const wav = wavFile((await loadAmrCodec()).decode(bytes));
  const src = URL.createObjectURL(new Blob([wav as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
  // The object URL keeps the whole WAV in memory until it is revoked, which is up to the caller.
  return { src, revoke: () => URL.revokeObjectURL(src) };
}

/**
 * Plays one sound at a time. The audio field names the current element, and callbacks of an
 * earlier one compare themselves with it, so a late event cannot end the newer sound. Whether a
 * sound ends, fails, is stopped or is replaced, it goes through finish, which calls its onEnd
 * once.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private onEnd: (() => void) | undefined;
  private revoke: (() => void) | undefined;

  constructor(private readonly files: AppFiles) {}

  play(source: string, onEnd?: () => void): void {
    this.stop();
    const audio = new Audio();
    this.audio = audio;
    this.onEnd = onEnd;
    const ended = () => {
      if (this.audio === audio) this.finish();
    };
    audio.addEventListener('ended', ended);
    audio.addEventListener('error', ended);
    audible(this.files, source).then(
      ({ src, revoke }) => {
        // Stopped or replaced while the source was being decoded: the address will not be used, so
        // its memory is freed at once.
        if (this.audio !== audio) return revoke?.();
        this.revoke = revoke;
        audio.src = src;
        // The browser may refuse to play, for instance without a user gesture; this counts as the
        // end, so the caller is not left waiting for onEnd.
        audio.play().catch(ended);
      },
      ended,
    );
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.finish();
  }

  /**
   * Clears the fields before calling onEnd, so an onEnd that starts the next sound does not have
   * its new state wiped.
   */
  private finish(): void {
    const onEnd = this.onEnd;
    this.audio = undefined;
    this.onEnd = undefined;
    this.revoke?.();
    this.revoke = undefined;
    onEnd?.();
  }
}

/** The system's player: a full-screen layer with the browser's video controls. */
export class BrowserVideoPlayer implements VideoPlayer {
  /**
   * Set while a player is open; it serves both as the open flag and as the way to close it.
   */
  private closeCurrent: (() => void) | undefined;

  constructor(
    private readonly files: AppFiles,
    private readonly host: HTMLElement = document.body,
  ) {}

  /** Closes the player when it is open; true when it was. */
  close(): boolean {
    if (!this.closeCurrent) return false;
    this.closeCurrent();
    return true;
  }

  play(source: string): void {
    this.close();
    const layer = document.createElement('div');
    layer.className = 'zvs-layer zvs-video';
    layer.setAttribute('role', 'dialog');
    const video = document.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'zvs-close';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    const shut = () => {
      video.pause();
      video.removeAttribute('src');
      layer.remove();
      // Clears only its own entry, so a player that has been replaced cannot mark the newer one as
      // closed.
      if (this.closeCurrent === shut) this.closeCurrent = undefined;
    };
    this.closeCurrent = shut;
    close.addEventListener('click', shut);
    layer.append(video, close);
    this.host.append(layer);
    // The address is looked up with the layer already showing, so the close button works during
    // the wait.
    void playable(this.files, source).then((src) => (video.src = src));
  }
}
