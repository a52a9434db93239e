// Pictures made on the server: the small picture kept beside an uploaded one. Paths are always
// "{folder}/{name}" made by uploads.ts, never a client's text.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { storedFilePath, storeBytes, uploadsRoot, type StoredFile } from './uploads';

/** Side of the small picture, in px; tiles are square, so it is cut to a square about the centre. */
export const SMALL_SIDE = 300;

/**
 * Makes "{folder}/m_{id}.jpg" beside a stored picture. Undefined when the file is no picture that can be
 * read (a damaged or disguised file), in which case nothing is written.
 */
export async function makeSmallPicture(dataDir: string, stored: Pick<StoredFile, 'folder' | 'name'>): Promise<string | undefined> {
  const source = storedFilePath(dataDir, `${stored.folder}/${stored.name}`);
  if (!source) return undefined;
  const name = `m_${stored.name.replace(/\.[a-z0-9]+$/, '')}.jpg`;
  const path = `${stored.folder}/${name}`;
  try {
    // rotate() follows the camera's orientation mark, so a phone picture is not shown on its side.
    const data = await sharp(source, { limitInputPixels: 64_000_000 })
      .rotate()
      .resize(SMALL_SIDE, SMALL_SIDE, { fit: 'cover', position: 'centre' })
      .jpeg({ quality: 75 })
      .toBuffer();
    await writeFile(join(uploadsRoot(dataDir), stored.folder, name), data, { flag: 'wx' });
    return path;
  } catch {
    return undefined;
  }
}

/** Removes stored files by their addresses ("/files/{folder}/{name}"); other addresses (pictures of the app itself) are left. */
export async function removeStoredFiles(dataDir: string, addresses: readonly string[]): Promise<void> {
  for (const address of addresses) {
    const absolute = address.startsWith('/files/') ? storedFilePath(dataDir, address.slice('/files/'.length)) : undefined;
    if (absolute) await rm(absolute, { force: true });
  }
}

/** Renders an SVG drawing as a JPEG and keeps it under the uploads folder (pictures made for demo data). */
export async function storeDrawing(dataDir: string, folder: string, svg: string, width: number, height: number): Promise<StoredFile> {
  const data = await sharp(Buffer.from(svg)).resize(width, height).jpeg({ quality: 82 }).toBuffer();
  const result = await storeBytes(dataDir, folder, data, { kinds: ['image'], maxBytes: 10 * 1024 * 1024 });
  if (!result.ok) throw new Error(`demo picture not stored: ${result.text}`);
  return result.file;
}
