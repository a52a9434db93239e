/*
 * Holds the files on disk and the code that reads them to one another. The folder's listing and
 * file signatures come first, then `emotion.json`, whose entries must get through the parser, the
 * picture lookup and the lazy loader unchanged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emotionPicture, loadEmotions } from './emotions';
import { emotionTable } from './message-format';

const folder = new URL('../assets/emotion/', import.meta.url);

describe('the emotion folder', () => {
  it('holds Expression_1 to Expression_105 and delete, each a PNG', () => {
    const names = readdirSync(folder).filter((f) => f.endsWith('.png'));
    const expected = [...Array.from({ length: 105 }, (_, i) => `Expression_${i + 1}.png`), 'delete.png'];
    expect(names.sort()).toEqual(expected.sort());
    for (const name of expected) {
      // Bytes 1 to 3 of a PNG signature are the letters "PNG"; byte 0 is outside ASCII and is
      // skipped.
      expect(readFileSync(new URL(name, folder)).subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('has a table of distinct bracketed codes, each naming a picture of the folder', async () => {
    const raw = JSON.parse(readFileSync(new URL('emotion.json', folder), 'utf8'));
    const table = emotionTable(raw);
    // emotionTable drops unusable entries silently, so only equal lengths show that each raw entry
    // was usable.
    expect(table).toHaveLength(raw.length);
    expect(table).toHaveLength(105);
    expect(new Set(table.map((e) => e.text)).size).toBe(105);
    for (const entry of table) expect(emotionPicture(entry.name)).toBeTruthy();
    expect(await loadEmotions()).toEqual(table);
  });
});
