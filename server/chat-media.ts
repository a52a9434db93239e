// Room media on disk: pictures, recordings and videos under uploads/chat, a picture's small picture beside
// it as "m_" + its very name (same type), so that peers find the picture by dropping the "m_".
import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { storedFilePath } from './uploads';

/** Folder of room media under the uploads folder; it must not hold "m_" (the small picture is "m_" + name). */
export const CHAT_FOLDER = 'chat';
/** Longest side of a picture's small picture. */
export const THUMB_SIZE = 240;

/** The small picture's stored path beside a stored picture: "chat/m_{name}". */
export function thumbnailPath(path: string): string {
  const slash = path.indexOf('/');
  return `${path.slice(0, slash)}/m_${path.slice(slash + 1)}`;
}

/** Writes the small picture beside a stored picture; undefined when the file is no picture sharp can read. */
export async function makeThumbnail(dataDir: string, path: string): Promise<string | undefined> {
  const thumbPath = thumbnailPath(path);
  const source = storedFilePath(dataDir, path);
  const target = storedFilePath(dataDir, thumbPath);
  if (!source || !target) return undefined;
  try {
    // First frame only, turned upright as the camera meant it.
    const image = sharp(source, { animated: false, limitInputPixels: 64_000_000 }).rotate().resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true });
    const ext = path.slice(path.lastIndexOf('.') + 1);
    const out = ext === 'png' ? image.png() : ext === 'webp' ? image.webp() : ext === 'gif' ? image.gif() : image.jpeg({ quality: 80 });
    await writeFile(target, await out.toBuffer(), { flag: 'wx' });
    return thumbPath;
  } catch {
    return undefined;
  }
}
