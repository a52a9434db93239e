// The emotion folder: its pictures as page addresses and its table `emotion.json`, shared by the chat
// input panel's emotion board and by the drawing of message texts.
import { emotionTable, type EmotionTable } from './message-format';

// Addresses only: the pictures load when an image shows them.
const pictures = import.meta.glob<string>('../assets/emotion/*.png', { eager: true, query: '?no-inline', import: 'default' });

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(pictures)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.png'.length);
  byName.set(name, url);
}

/** Address of the picture "{name}.png" of the emotion folder; undefined when the folder has none. */
export function emotionPicture(name: string): string | undefined {
  return byName.get(name);
}

/** The delete-key picture of the emotion board. */
export const DELETE_PICTURE = emotionPicture('delete');

let table: Promise<EmotionTable> | undefined;

/** Reads the table once; when it cannot be read the list is empty, and codes stay text. */
export function loadEmotions(): Promise<EmotionTable> {
  table ??= import('../assets/emotion/emotion.json').then(
    (module) => emotionTable(module.default).filter((entry) => byName.has(entry.name)),
    () => {
      table = undefined; // a later screen may try again
      return [];
    },
  );
  return table;
}
