// Pieces of the room message text that the phone and the service both write: the leading markers, the
// media markers and the mention rule. The service builds the same media markers for its history.

export const DOC_ONLY_MARKER = '|doc_only|';
export const TIP_MARKER = '|reward|';

export const PICTURE_OPEN = '<img class="img" src="';
export const PICTURE_NAME = '" name="';
export const PICTURE_CLOSE = '" onclick="openimg(this)">';
export const VOICE_OPEN = '<img src="../image/sound.png" class="emo" onclick="startplay(this)" id="';
export const VIDEO_OPEN = '<img src="../image/video.png" class="emo" onclick="startplay(this)" id="';
export const PLAY_NAME = '" name="';
export const PLAY_CLOSE = '">';
export const SECONDS_END = '"';

/** Over the IM service "<" and ">" of the typed text travel as "&lt;" and "&gt;"; nothing else changes. */
export function escapeForIm(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The reverse, for showing a text that came over the IM service. */
export function unescapeFromIm(text: string): string {
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>');
}

/** The full picture's address: the thumbnail's with its first "m_" removed (the same when it has none). */
export function fullPictureAddress(thumb: string): string {
  return thumb.replace('m_', '');
}

export function pictureMarker(thumb: string): string {
  return PICTURE_OPEN + thumb + PICTURE_NAME + fullPictureAddress(thumb) + PICTURE_CLOSE;
}

export function voiceMarker(messageId: string, file: string, seconds: number | string): string {
  return VOICE_OPEN + messageId + PLAY_NAME + file + PLAY_CLOSE + String(seconds) + SECONDS_END;
}

export function videoMarker(messageId: string, file: string, seconds: number | string): string {
  return VIDEO_OPEN + messageId + PLAY_NAME + file + PLAY_CLOSE + String(seconds) + SECONDS_END;
}

/** A text split into its leading marker ('' when none) and the rest, as the history gives `mark` and `content`. */
export function splitLeadingMarker(text: string): { mark: string; content: string } {
  for (const mark of [DOC_ONLY_MARKER, TIP_MARKER]) {
    if (text.startsWith(mark)) return { mark, content: text.slice(mark.length) };
  }
  return { mark: '', content: text };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * True when the text holds "@", then any number of names (no spaces or commas) each followed by ",", then
 * `name` literally, then the end of the text, a "," or a space. An empty name is never mentioned.
 */
export function mentionsName(text: string, name: string | null | undefined): boolean {
  if (!name) return false;
  return new RegExp(`@(?:[^ ,]*,)*${escapeRegExp(name)}(?:$|,| )`).test(text);
}
