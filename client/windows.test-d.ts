// Type-level checks, run by `npm run typecheck`: windows reach one another only through the functions,
// variables and events the windows index declares.
import type { ScreenContext } from './core/screen';

declare const ctx: ScreenContext;

ctx.call('tjsy', undefined, 'load');
ctx.call('srys_sy', 'srys_sy_wd', 'load');
ctx.call('srys_zntl', undefined, 'save_chat', '|reward|打赏医生1元！');
// @ts-expect-error a misspelt function
ctx.call('tjsy', undefined, 'lod');
// @ts-expect-error a function of another window
ctx.call('tjsy', undefined, 'reload');
// @ts-expect-error a frame's function asked of its window
ctx.call('srys_sy', undefined, 'load');
// @ts-expect-error a missing argument
ctx.call('srys_zntl', undefined, 'save_chat');

ctx.expose('append_jcxm', (ruid, rid, rname) => void [ruid.trim(), rid, rname]);
// @ts-expect-error a function no window declares
ctx.expose('lod', () => {});

ctx.send('xx_new');
// @ts-expect-error an event no window declares
ctx.on('xx_neww', () => {});

ctx.setVar('login', 'lock', true);
const lock: boolean | undefined = ctx.getVar('lock');
void lock;
// @ts-expect-error a variable the window does not keep
ctx.setVar('login', 'lok', true);
// @ts-expect-error a value of another type
ctx.setVar('login', 'lock', 'yes');
// @ts-expect-error a variable no window keeps
ctx.getVar('lok');
