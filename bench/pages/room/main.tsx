// The real room screen on the memory platform, its history answered at once: `rows` messages in the first
// page, then pages of 15. The bench prepends pages and types through the page's own controls.
import { render } from 'preact';
import { createMemoryPlatform, success } from '../../../platform/memory';
import '../../../client/app.css';
import { createContext } from '../../../client/core/screen';
import { WINDOWS_INDEX } from '../../../client/windows';
import RoomScreen from '../../../client/rooms/room-screen';
import { historyEntries } from '../room-history';

const rows = Number(new URLSearchParams(location.search).get('rows') ?? '50');
const platform = createMemoryPlatform({
  storage: { domain: `${location.origin}/zvltj-`, skey: 'k', userid: 'u1', identity: '0' },
  pages: () => ({ mount: () => () => {} }),
});
const members = { d1: { avatar: '', realname: '王医生', mobile: '139' }, u2: { avatar: '', realname: '钱乙', mobile: '13800000002' } };
platform.http.route(
  'getchatuserinfo_group.html',
  success({ g_name: '高血压咨询室', g_owner: 'd1', zj: { avatar: '', realname: '赵甲', mobile: '13800000001' }, qt: members, group_users: Object.values(members) }),
);
let served = 0;
platform.http.route('view_chat_group.html', () => {
  const count = served === 0 ? rows : 15;
  const page = historyEntries(served, count);
  served += count;
  return success({ chat: page, pages: 100000, nowpage: '' });
});
platform.http.route('chat_read_group.html', success());
platform.im.connected = true;
platform.windows.open('root');
platform.windows.open('srys_zntl', { id: 'r1' });
const ctx = createContext(platform, { window: 'srys_zntl', params: { id: 'r1' } }, WINDOWS_INDEX);
render(<RoomScreen ctx={ctx} />, document.getElementById('app')!);
