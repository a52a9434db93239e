// Room history entries for the bench pages, from the `skip`-th newest back: texts of varied length from
// three senders, a few minutes apart, so that time separators and both sides appear.
export interface Entry {
  id: string;
  sid: string;
  mark: string;
  content: string;
  create_time: string;
}

const SENDERS = ['u1', 'd1', 'u2'];
const WORDS = ['血压', '今天', '早上测了一下', '130/85', '医生您好', '按时吃药', '好的', '记得复查', '谢谢[微笑]', '心率有点快'];
const START = Date.parse('2024-05-20T10:00:00');

export function historyEntries(skip: number, count: number): Entry[] {
  const out: Entry[] = [];
  // Newest first, as the service sends a page.
  for (let k = skip; k < skip + count; k++) {
    const words = Array.from({ length: 1 + (k % 7) }, (_, j) => WORDS[(k + j * 3) % WORDS.length]);
    const at = new Date(START - k * 4 * 60_000);
    const text = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${at.toTimeString().slice(0, 8)}`;
    out.push({ id: String(1_000_000 - k), sid: SENDERS[k % 3], mark: '', content: words.join(''), create_time: text });
  }
  return out;
}
