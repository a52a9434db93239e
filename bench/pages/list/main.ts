// Baseline of the room: the same rows and input as plain DOM, with no framework. Older pages go on top
// with the scroll position kept; the input's height follows its own content only.
import { historyEntries } from '../room-history';

const rows = Number(new URLSearchParams(location.search).get('rows') ?? '50');
const app = document.getElementById('app')!;
app.style.display = 'flex';
app.style.flexDirection = 'column';
app.style.font = '14px sans-serif';
const list = document.createElement('div');
list.className = 'zv-room-list';
list.style.cssText = 'flex: 1; min-height: 0; overflow-y: auto; background: #eef1f0';
const input = document.createElement('textarea');
input.className = 'zv-chat-input';
input.rows = 1;
input.style.cssText = 'box-sizing: border-box; width: 100%; resize: none; line-height: 20px; padding: 8px; max-height: 96px';
app.append(list, input);

function row(e: ReturnType<typeof historyEntries>[number]): HTMLElement {
  const div = document.createElement('div');
  div.className = 'zv-room-row';
  div.style.cssText = `display: flex; gap: 8px; padding: 6px 12px; ${e.sid === 'u1' ? 'flex-direction: row-reverse' : ''}`;
  const avatar = document.createElement('button');
  avatar.style.cssText = 'flex: none; width: 40px; height: 40px; border-radius: 6px; background: #d5dedc; border: 0';
  const body = document.createElement('div');
  const name = document.createElement('div');
  name.style.cssText = 'font-size: 12px; color: #5f6b69';
  name.textContent = e.sid;
  const bubble = document.createElement('div');
  bubble.style.cssText = 'background: #fff; border-radius: 6px; padding: 8px 10px';
  bubble.textContent = e.content;
  body.append(name, bubble);
  div.append(avatar, body);
  return div;
}

let served = 0;
function prepend(count: number): void {
  const page = historyEntries(served, count);
  served += count;
  const fragment = document.createDocumentFragment();
  // The page comes newest first; on screen the oldest is on top.
  for (const e of page.reverse()) fragment.append(row(e));
  const before = list.scrollHeight;
  const top = list.scrollTop;
  list.prepend(fragment);
  list.scrollTop = top + (list.scrollHeight - before);
}

prepend(rows);
list.scrollTop = list.scrollHeight;
list.addEventListener('scroll', () => {
  if (list.scrollTop <= 0) prepend(15);
});
input.addEventListener('input', () => {
  input.style.height = 'auto';
  input.style.height = `${Math.min(input.scrollHeight, 96)}px`;
});
