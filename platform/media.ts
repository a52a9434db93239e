/** Camera and photo library, the photo browser, audio and video. */

export interface PictureOptions {
  source: 'camera' | 'library';
  /** JPEG quality 1 to 100. */
  quality?: number;
  /** Crop to a square, as avatars are. */
  crop?: boolean;
  mediaType?: 'picture' | 'video';
  /** The user may crop the picture before it is used, where the shell offers it (the browser does not). */
  allowEdit?: boolean;
  /** Also keep the photo or video in the phone's album. */
  saveToAlbum?: boolean;
}

/** A picked picture or video, saved in the app's data folder. */
export interface PickedMedia {
  path: string;
  /** Length of a video in seconds. */
  duration?: number;
}

export interface Camera {
  /** Resolves with the saved file, or undefined when the user cancelled. */
  getPicture(options: PictureOptions): Promise<PickedMedia | undefined>;
}

export interface PhotoBrowserOptions {
  images: string[];
  activeIndex?: number;
  /** Tapping the picture closes the browser (default true). */
  tapToClose?: boolean;
}

/** `error`: a picture could not be shown; `message` tells why. */
export type PhotoBrowserEvent =
  | { type: 'change'; index: number }
  | { type: 'click'; index: number }
  | { type: 'closed' }
  | { type: 'error'; index: number; message: string };

export interface PhotoBrowser {
  open(options: PhotoBrowserOptions, listener?: (event: PhotoBrowserEvent) => void): void;
  close(): void;
  /** Removes the picture at index from the open browser. */
  deleteImage(index: number): void;
  readonly isOpen: boolean;
}

export interface AudioRecorder {
  /** Starts recording to an AMR file in the data folder. */
  start(path: string): Promise<{ ok: true } | { ok: false; message: string }>;
  /** Stops and resolves with the file and its length in seconds. */
  stop(): Promise<{ path: string; duration: number } | undefined>;
  cancel(): void;
}

export interface AudioPlayer {
  /** Plays a file or address; onEnd runs when it finishes or is stopped. */
  play(source: string, onEnd?: () => void): void;
  stop(): void;
}

export interface VideoPlayer {
  play(source: string): void;
}
