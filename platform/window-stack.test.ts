// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from './memory';
import type { Page, PageHost } from './windows';

/** Pages that draw their params and count their mounts. */
function pages() {
  const mounts: string[] = [];
  const unmounts: string[] = [];
  const hosts = new Map<string, PageHost>();
  const page = (name: string): Page => ({
    mount(host) {
      // A page in a frame is recorded under the frame's name, any other under its window's.
      // Windows and frames share these lists, so a test that gave both the same name could not
      // tell them apart.
      const id = host.frame ?? host.window;
      mounts.push(id);
      // A remount overwrites the entry and an unmount leaves it, so a lookup gives the latest host
      // even after the page is gone.
      hosts.set(id, host);
      const p = document.createElement('p');
      p.textContent = `${id}:${JSON.stringify(host.params)}`;
      host.root.append(p);
      // Emptying the root matters for reloads: without it the new paragraph would be added after
      // the old one, and checks on the exact text of a reopened window would fail.
      return () => {
        unmounts.push(id);
        host.root.replaceChildren();
      };
    },
  });
  // The loader returns the page itself rather than a promise, so tests can check mounts and drawn
  // text straight after `open`, without a flush.
  return { loader: (name: string) => page(name), mounts, unmounts, hosts };
}

let platform: MemoryPlatform;
let p: ReturnType<typeof pages>;

beforeEach(() => {
  // Opening delays then pass just when a test moves the clock. The recorder and the platform are
  // made anew as well, so mount counts and the stack start empty in every test.
  vi.useFakeTimers();
  p = pages();
  platform = createMemoryPlatform({ pages: p.loader });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets promise callbacks that are already queued run. Promises are not held back by the fake
 * clock, so delivery of events and calls needs this and no timer step.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('opening', () => {
  it.each([
    ['android', 300],
    ['ios', 150],
  ] as const)('on %s a window shows %i ms after opening, its page drawn before', (system, delay) => {
    // The delay depends on the system, so the platform from `beforeEach` is replaced by one for
    // this row.
    platform = createMemoryPlatform({ system, pages: p.loader });
    const { windows } = platform;
    windows.open('a', { x: 1 });
    expect(windows.element('a')?.textContent).toBe('a:{"x":1}');
    // Stops 1 ms short of the delay, at 299 ms for android and 149 ms for ios, where the page is
    // drawn but its window must still be off screen. The single millisecond after it pins the
    // exact moment of showing.
    vi.advanceTimersByTime(delay - 1);
    expect(windows.isShown('a')).toBe(false);
    expect(windows.screen.onScreen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(windows.isShown('a')).toBe(true);
    expect(windows.screen.onScreen).toEqual(['a']);
  });

  it('a page that loads slower than the delay shows once it is drawn', async () => {
    let release!: (page: Page) => void;
    // The promise's executor runs as soon as the loader is called, so `release` is set by the time
    // `open` returns. The page then stays unloaded until the test hands it over.
    platform.windows.setPages(() => new Promise<Page>((resolve) => (release = resolve)));
    platform.windows.open('slow');
    // 1000 ms is well past either system's delay, so what still holds the window back is the
    // missing page.
    vi.advanceTimersByTime(1000);
    expect(platform.windows.isShown('slow')).toBe(false);
    release(p.loader('slow'));
    await flush();
    expect(platform.windows.isShown('slow')).toBe(true);
    expect(platform.windows.element('slow')?.textContent).toContain('slow');
  });

  it('a page that fails to load still shows its window, so the back key can take it away', async () => {
    // The load failure is expected here, so console errors are silenced to keep them out of the
    // test output. The spy is restored at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.windows.setPages(() => Promise.reject(new Error('no such page')));
    // A window beneath is needed: with 'broken' as the last window, the back key would end the app
    // instead of uncovering another one.
    platform.windows.open('root');
    platform.windows.open('broken');
    await flush();
    vi.advanceTimersByTime(300);
    expect(platform.windows.isShown('broken')).toBe(true);
    platform.windows.keyback();
    expect(platform.windows.stack()).toEqual(['root']);
    error.mockRestore();
  });

  it('a window reopened within its opening delay still shows', () => {
    const { windows } = platform;
    windows.open('a', {}, { kept: true });
    // The second opening comes 100 ms into the first delay, and the clock then runs to 400 ms.
    // That covers the delay counted from either opening, so the test does not fix which one
    // counts.
    vi.advanceTimersByTime(100);
    windows.open('a', {}, { kept: true });
    vi.advanceTimersByTime(300);
    expect(windows.isShown('a')).toBe(true);
    windows.open('b');
    vi.advanceTimersByTime(100);
    // Without `kept` the page is reloaded during the delay, so the window must show with the
    // second params and not the first.
    windows.open('b', { again: true });
    vi.advanceTimersByTime(300);
    expect(windows.isShown('b')).toBe(true);
    expect(windows.element('b')?.textContent).toBe('b:{"again":true}');
  });

  it('a kept window comes to the front unchanged; another is reloaded with the new params', () => {
    const { windows } = platform;
    windows.open('list', { page: 1 }, { kept: true });
    windows.open('report', { id: 'r1' });
    windows.open('other');
    vi.advanceTimersByTime(300);
    // The node itself is remembered, not its text: a redraw could produce equal text, but never
    // the same node.
    const listContent = windows.element('list')!.firstChild;

    windows.open('list', { page: 2 }, { kept: true });
    // `stack()` lists windows bottom first, so coming to the front means moving to the end. The
    // order changes at once, while the screen follows after the delay.
    expect(windows.stack()).toEqual(['report', 'other', 'list']);
    expect(windows.element('list')!.firstChild).toBe(listContent);
    expect(windows.paramsOf('list')).toEqual({ page: 1 });

    windows.open('report', { id: 'r2' });
    expect(windows.stack()).toEqual(['other', 'list', 'report']);
    expect(windows.element('report')?.textContent).toBe('report:{"id":"r2"}');
    expect(windows.paramsOf('report')).toEqual({ id: 'r2' });
    // 'list' was opened twice but mounted once, and 'report' is the sole unmount because its
    // reload tears the old page down first.
    expect(p.mounts.filter((m) => m === 'list')).toHaveLength(1);
    expect(p.unmounts).toEqual(['report']);

    // Brought up after the same delay as a new window.
    expect(windows.screen.onScreen.at(-1)).toBe('other');
    vi.advanceTimersByTime(300);
    expect(windows.screen.onScreen).toEqual(['other', 'list', 'report']);
  });

  it('reloading forgets the variables of the old page; a kept window keeps them', () => {
    const { windows } = platform;
    windows.open('login', {}, { kept: true });
    windows.open('room');
    windows.setVar('login', 'lock', false);
    windows.setVar('room', 'flag', 'x');
    // Both windows are reopened the same way; `kept` on 'login' makes the difference. Its variable
    // is false rather than undefined, so the check also shows that a falsy value survives.
    windows.open('login', {}, { kept: true });
    windows.open('room');
    expect(windows.getVar('login', 'lock')).toBe(false);
    expect(windows.getVar('room', 'flag')).toBeUndefined();
  });

  it('records every opening with its params and options', () => {
    platform.windows.open('a', { x: 1 }, { animation: 'none' });
    platform.windows.open('a', { x: 2 });
    // A reopening gets its own entry rather than changing the first. The second call passed no
    // options, and the empty object is the default that `open` fills in before recording.
    expect(platform.windows.openings).toEqual([
      { name: 'a', params: { x: 1 }, options: { animation: 'none' } },
      { name: 'a', params: { x: 2 }, options: {} },
    ]);
  });
});

describe('closing', () => {
  it('closes the named or the top window; closing one not open does nothing', () => {
    const { windows } = platform;
    for (const name of ['root', 'a', 'b', 'c']) windows.open(name);
    // Starting from root, a, b, c: closing 'a' takes one from the middle, 'nope' changes nothing,
    // and the call without a name takes 'c' from the top. That leaves root and b.
    windows.close('a');
    windows.close('nope');
    windows.close();
    expect(windows.stack()).toEqual(['root', 'b']);
    expect(p.unmounts).toEqual(['a', 'c']);
    expect(windows.element('a')).toBeUndefined();
  });

  it('closeTo closes every window above the named one, and nothing when it is not open', () => {
    const { windows } = platform;
    for (const name of ['root', 'home', 'x', 'y', 'z']) windows.open(name);
    windows.closeTo('nope');
    expect(windows.stack()).toHaveLength(5);
    windows.closeTo('home');
    expect(windows.stack()).toEqual(['root', 'home']);
    // Windows are torn down from the top downwards, so the page opened last is unmounted first.
    expect(p.unmounts).toEqual(['z', 'y', 'x']);
  });

  it('a window closed within its opening delay never shows', () => {
    platform.windows.open('a');
    platform.windows.close('a');
    // Runs far past the delay, so a timer left over from the closed window would have fired by now
    // and put it on screen.
    vi.advanceTimersByTime(1000);
    expect(platform.windows.screen.onScreen).toEqual([]);
  });
});

describe('frames', () => {
  // Opens a home window with three frames and shows the first. The clock is not moved, so the
  // tests using it also show that frames load while their window is still in its opening delay.
  function openHome() {
    const { windows } = platform;
    windows.open('home', { from: 'root' });
    const container = document.createElement('div');
    windows.element('home')!.append(container);
    windows.openFrameGroup('home', { name: 'homeGroup', frames: [{ name: 'tab1' }, { name: 'tab2' }, { name: 'tab3' }] }, container);
    return container;
  }

  it('loads the first frame at once and each other frame when first shown, never again by switching', () => {
    const { windows } = platform;
    openHome();
    expect(p.mounts).toEqual(['home', 'tab1']);
    expect(windows.isFrameOpen('home', 'tab2')).toBe(false);
    // Goes to the third frame, back to the first and to the third again. 'tab3' is mounted on the
    // first visit and reused on the second, and 'tab2' is never visited, so it never loads.
    windows.setFrameGroupIndex('home', 'homeGroup', 2);
    windows.setFrameGroupIndex('home', 'homeGroup', 0);
    windows.setFrameGroupIndex('home', 'homeGroup', 2);
    expect(p.mounts).toEqual(['home', 'tab1', 'tab3']);
    expect(windows.isFrameShown('tab3')).toBe(true);
    expect(windows.isFrameShown('tab1')).toBe(false);
    // Every frame gets the window's params.
    expect(p.hosts.get('tab3')).toMatchObject({ window: 'home', frame: 'tab3', params: { from: 'root' } });
  });

  it('gives a frame its own params when its spec has them (the photo bar over a report)', () => {
    const { windows } = platform;
    windows.open('report', { id: '7' });
    const container = document.createElement('div');
    // The frame's own params are used instead of the window's: the host gets `bj_flag` although
    // the window was opened with an id.
    windows.openFrameGroup('report', { name: 'bar', frames: [{ name: 'bar', params: { bj_flag: true } }] }, container);
    expect(p.hosts.get('bar')).toMatchObject({ window: 'report', frame: 'bar', params: { bj_flag: true } });
  });

  it('closing the group tears its frames down and drops what they registered', async () => {
    const { windows } = platform;
    openHome();
    const heard = vi.fn();
    // The listener is registered under the frame as its owner, which is what ties its life to the
    // frame group and not just to the window.
    windows.listen({ window: 'home', frame: 'tab1' }, 'xx_new', heard);
    windows.closeFrameGroup('home', 'homeGroup');
    expect(p.unmounts).toEqual(['tab1']);
    expect(windows.isFrameOpen('home', 'tab1')).toBe(false);
    windows.send('xx_new');
    await flush();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('what assistive technology reaches', () => {
  // A window counts as reachable when it is neither hidden nor inert. One in its opening delay is
  // still hidden, so it drops out although it is already in the stack.
  const reachable = () =>
    platform.windows.stack().filter((name) => !platform.windows.element(name)!.hidden && !platform.windows.element(name)!.inert);

  it('only the window on top is reachable; one still in its opening delay leaves the one beneath reachable', () => {
    const { windows } = platform;
    windows.open('a');
    vi.advanceTimersByTime(300);
    windows.open('b');
    // At 299 ms 'b' is on top of the stack but not shown. Making 'a' inert before 'b' shows would
    // leave a user with no reachable window for that time.
    vi.advanceTimersByTime(299);
    expect(reachable()).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(reachable()).toEqual(['b']);
    // A kept window brought back from below takes over once it is raised.
    windows.open('a', {}, { kept: true });
    vi.advanceTimersByTime(299);
    expect(reachable()).toEqual(['b']);
    vi.advanceTimersByTime(1);
    expect(reachable()).toEqual(['a']);
    // No clock step follows: the window beneath must become reachable as soon as the top one
    // closes.
    windows.close('a');
    expect(reachable()).toEqual(['b']);
  });

  it("names each window by its page's title, a home window by the frame it shows", () => {
    const { windows } = platform;
    windows.open('home');
    const home = windows.element('home')!;
    const own = p.hosts.get('home')!.titleId;
    expect(home.getAttribute('aria-labelledby')).toBe(own);
    const container = document.createElement('div');
    home.append(container);
    windows.openFrameGroup('home', { name: 'homeGroup', frames: [{ name: 'tab1' }, { name: 'tab2' }] }, container);
    windows.setFrameGroupIndex('home', 'homeGroup', 1);
    // The label lists the window's own title id first and then that of the frame now shown,
    // separated by a space. 'tab1' is no longer named after the switch.
    expect(home.getAttribute('aria-labelledby')).toBe(`${own} ${p.hosts.get('tab2')!.titleId}`);
    // Reloaded with new params, the page keeps its title's id.
    windows.open('home', { again: true });
    expect(p.hosts.get('home')!.titleId).toBe(own);
    // A set drops duplicates, so a size of 3 proves that the window and its two frames have
    // different title ids.
    expect(new Set([own, p.hosts.get('tab1')!.titleId, p.hosts.get('tab2')!.titleId]).size).toBe(3);
  });
});

describe('events and calls', () => {
  it('an event reaches the listeners in place when it is sent, in windows and frames; others miss it', async () => {
    const { windows } = platform;
    windows.open('root');
    windows.open('centre');
    const container = document.createElement('div');
    windows.openFrameGroup('centre', { name: 'g', frames: [{ name: 'f' }] }, container);
    const got: string[] = [];
    windows.listen({ window: 'root' }, 'xx_new', () => got.push('root'));
    windows.listen({ window: 'centre', frame: 'f' }, 'xx_new', () => got.push('frame'));
    windows.listen({ window: 'root' }, 'other', () => got.push('other'));
    // A window that is not open cannot listen.
    windows.listen({ window: 'closed' }, 'xx_new', () => got.push('closed'));

    windows.send('xx_new');
    // Listeners added after sending miss it; one whose window closes before delivery misses it too.
    windows.listen({ window: 'root' }, 'xx_new', () => got.push('late'));
    windows.close('centre');
    // Sending only queues the delivery, so nothing has been heard yet. After the flush 'root'
    // alone remains: the frame went with its window, 'late' came after the send, and 'other'
    // listens to a different event.
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual(['root']);
  });

  it('one listener failing does not keep the event from the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { windows } = platform;
    windows.open('a');
    const heard = vi.fn();
    // The failing listener is registered first, so the second one being called shows that delivery
    // carries on after the error.
    windows.listen({ window: 'a' }, 'e', () => {
      throw new Error('boom');
    });
    windows.listen({ window: 'a' }, 'e', heard);
    windows.send('e');
    await flush();
    expect(heard).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('an unsubscribed listener stays gone after other windows have closed', async () => {
    const { windows } = platform;
    windows.open('root');
    windows.open('a');
    const heard = vi.fn();
    const stop = windows.listen({ window: 'root' }, 'e', heard);
    // Closing a window drops its listeners from those registered. The unsubscribe function was
    // handed out before that, and must still remove its own listener afterwards.
    windows.close('a');
    stop();
    windows.send('e');
    await flush();
    expect(heard).not.toHaveBeenCalled();
  });

  it('runs an exposed function asynchronously with its arguments; a call into a closed window or missing function does nothing', async () => {
    const { windows } = platform;
    windows.open('root');
    windows.open('room');
    const recmsg = vi.fn();
    windows.expose({ window: 'room' }, 'recmsg', recmsg);
    windows.call('room', undefined, 'recmsg', 'u1', 123, 'hi');
    // These two calls have no target: the open room exposes no such function, and the other window
    // was never opened. Both must pass without an error.
    windows.call('room', undefined, 'nothing');
    windows.call('srys_xxzx', undefined, 'load');
    expect(recmsg).not.toHaveBeenCalled();
    await flush();
    expect(recmsg).toHaveBeenCalledWith('u1', 123, 'hi');

    // The target is open when the call is made but closed before it runs, so the count stays at 1
    // from the earlier call.
    windows.call('room', undefined, 'recmsg', 'again');
    windows.close('room');
    await flush();
    expect(recmsg).toHaveBeenCalledTimes(1);
  });

  it('a call names the frame it runs in; exposing again replaces the function', async () => {
    const { windows } = platform;
    windows.open('home');
    windows.openFrameGroup('home', { name: 'g', frames: [{ name: 'tab' }] }, document.createElement('div'));
    const inWindow = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    windows.expose({ window: 'home' }, 'load', inWindow);
    windows.expose({ window: 'home', frame: 'tab' }, 'load', first);
    windows.expose({ window: 'home', frame: 'tab' }, 'load', second);
    windows.call('home', 'tab', 'load');
    await flush();
    // The same name is exposed by the window and twice by its frame. The call names the frame, so
    // the window's function stays at 0, the replaced one at 0, and the latest runs once.
    expect([inWindow.mock.calls.length, first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it('variables of a window that is not open are not kept', () => {
    platform.windows.setVar('login', 'lock', false);
    expect(platform.windows.getVar('login', 'lock')).toBeUndefined();
  });
});

describe('back key', () => {
  it('closes the top window by default and ends the app from the last one', () => {
    const { windows } = platform;
    windows.open('root');
    windows.open('a');
    windows.keyback();
    expect(windows.stack()).toEqual(['root']);
    windows.keyback();
    expect(windows.exited).toBe(true);
    expect(windows.screen.exited).toBe(true);
    expect(windows.stack()).toEqual([]);
    // After the app has ended, opening a window is ignored and the stack stays empty.
    windows.open('b');
    expect(windows.stack()).toEqual([]);
  });

  it("a window's handler replaces closing, goes with its window, and is preferred over a frame's", () => {
    const { windows } = platform;
    windows.open('root');
    windows.open('home');
    windows.openFrameGroup('home', { name: 'g', frames: [{ name: 'tab' }] }, document.createElement('div'));
    const own = vi.fn();
    const frame = vi.fn();
    // The frame's handler is registered before the window's, so the window's being called first
    // comes from preference and not from order of registration.
    windows.onKeyback({ window: 'home', frame: 'tab' }, frame);
    const stop = windows.onKeyback({ window: 'home' }, own);
    windows.keyback();
    expect(own).toHaveBeenCalledOnce();
    expect(frame).not.toHaveBeenCalled();
    expect(windows.stack()).toEqual(['root', 'home']);
    stop();
    // With the window's handler gone the key falls to the frame's handler, which also stands in
    // for closing: 'home' is still open below.
    windows.keyback();
    expect(frame).toHaveBeenCalledOnce();
    // Only the top window gets the key.
    windows.onKeyback({ window: 'root' }, own);
    windows.open('page');
    windows.keyback();
    // `own` is now also registered for 'root', yet its count stays at 1 from before: 'page' was on
    // top, had no handler and was simply closed.
    expect(own).toHaveBeenCalledOnce();
    expect(windows.stack()).toEqual(['root', 'home']);
  });
});

describe('edge swipe', () => {
  it.each([
    ['ios', {}, true],
    ['ios', { swipeBack: false }, false],
    ['android', {}, false],
  ] as const)('on %s with options %j goes back: %s', (system, options, goesBack) => {
    const { windows } = createMemoryPlatform({ system, pages: p.loader });
    windows.open('root');
    windows.open('page', {}, options);
    // The swipe reports whether the window went back, and the stack check confirms it. The clock
    // has not moved, so the gesture already works during the opening delay.
    expect(windows.screen.swipeFromEdge('page')).toBe(goesBack);
    expect(windows.stack()).toEqual(goesBack ? ['root'] : ['root', 'page']);
  });

  it('goes back only from the top window, never from the last one', () => {
    const { windows } = createMemoryPlatform({ system: 'ios', pages: p.loader });
    windows.open('root');
    // With one window open there is nothing to go back to, so the swipe is refused, unlike the
    // back key, which ends the app there.
    expect(windows.screen.swipeFromEdge('root')).toBe(false);
    windows.open('a');
    windows.open('b');
    expect(windows.screen.swipeFromEdge('a')).toBe(false);
    expect(windows.stack()).toEqual(['root', 'a', 'b']);
  });
});
