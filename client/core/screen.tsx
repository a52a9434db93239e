// The screen context: what a screen gets from its window, and how a screen becomes a page of the shell.
import type { ComponentType } from 'preact';
import { render } from 'preact';
import type { KeyValueStorage, OpenOptions, Page, PageHost, PageParams, Platform, Unsubscribe } from '../../platform';
import type { FieldsArgs, FieldValue, ReplyOf, RequestOptions, RequestResult } from './request';
import { signedRequest, standardFailure } from './request';
import { KEY } from './storage-keys';
import { createStore, guarded, useStore, type Store } from './store';
import { KEPT_REPLIES, offlineMarkerText } from './offline-replies';
import type { RequestName } from '../../shared/contracts';
import {
  builtWindow,
  type AnyVariableName,
  type AnyVariableValue,
  type EventName,
  type ExposedArgs,
  type ExposedName,
  type FrameName,
  type FunctionArgs,
  type FunctionName,
  type VariableName,
  type VariableValue,
  type VariableWindow,
  type WindowName,
  type WindowsIndex,
} from './windows-index';

export interface ScreenContext {
  readonly window: WindowName;
  readonly frame?: FrameName;
  readonly params: PageParams;
  /** The id of the element holding the screen's title: the shell names the window by it. */
  readonly titleId: string;
  readonly platform: Platform;
  readonly storage: KeyValueStorage;
  /** Height to add to the top bar for the status bar drawn over the page. */
  readonly statusBarHeight: number;
  /** The signed-in user's id and kind, as storage held them when the screen opened. */
  readonly userid: string;
  readonly identity: string;
  /** The signed request: its declared fields, its declared reply (shared/contracts). */
  request<N extends RequestName>(name: N, ...args: FieldsArgs<N>): Promise<RequestResult<ReplyOf<N>>>;
  /** The standard failure handling: alert of the error text or the transport-failure alert. */
  fail(result: RequestResult): Promise<void>;
  /** While the screen shows replies kept from an earlier load (no network): when the oldest of them arrived. */
  offlineSince(): number | undefined;
  toast(msg: string, duration?: number): void;
  /** Opens a window with the options of the windows index; unbuilt windows are not opened. */
  open(name: WindowName, params?: PageParams, options?: OpenOptions): void;
  /** Closes this screen's window, or the named one. */
  close(name?: WindowName): void;
  closeTo(name: WindowName): void;
  send(event: EventName): void;
  on(event: EventName, handler: () => void): Unsubscribe;
  /** A function other windows may run here while this screen is open, as the windows index declares it. */
  expose<F extends ExposedName>(fn: F, impl: (...args: ExposedArgs<F>) => void): Unsubscribe;
  /** Runs a function the window (or its frame) exposes; nothing happens when it is not open. */
  call<W extends WindowName, F extends FunctionName<W>>(window: W, frame: undefined, fn: F, ...args: FunctionArgs<W, F>): void;
  call<R extends FrameName, F extends FunctionName<R>>(window: WindowName, frame: R, fn: F, ...args: FunctionArgs<R, F>): void;
  setVar<W extends VariableWindow, V extends VariableName<W>>(window: W, name: V, value: VariableValue<W, V>): void;
  /** A variable of this screen's window, as this window or another one set it. */
  getVar<V extends AnyVariableName>(name: V): AnyVariableValue<V> | undefined;
  /** The screen's own back-key handling, in place of closing the window. */
  onBack(handler: () => void): Unsubscribe;
  /** Runs when the screen goes away. */
  onDispose(fn: () => void): void;
  /** False once the screen has gone: late replies and timers check it before touching anything. */
  alive(): boolean;
  /** The screen's state; it stops changing once the screen has gone. */
  store<S extends object>(initial: S): Store<S>;
  /** A command that a second tap while it runs, or a tap after the screen has gone, does not run again. */
  command<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => Promise<void>;
}

export type Screen = ComponentType<{ ctx: ScreenContext }>;

declare module './windows-index' {
  interface CoreTypes {
    screen: Screen;
  }
}

/** When the oldest kept reply the screen shows was received; absent while everything is fresh. */
export interface OfflineState {
  since?: number;
}

export function createContext(platform: Platform, host: Pick<PageHost, 'window' | 'frame' | 'params'> & { titleId?: string }, index: WindowsIndex): ScreenContext & {
  dispose(): void;
  offline: Store<OfflineState>;
} {
  const { windows, storage, dialogs } = platform;
  const owner = { window: host.window, frame: host.frame };
  const disposers: (() => void)[] = [];
  let live = true;
  const alive = () => live;
  const keep = (u: Unsubscribe) => {
    disposers.push(u);
    return u;
  };
  const offline = createStore<OfflineState>({}, alive);
  // Per request name: the time of the kept reply shown in place of a fresh one.
  const shownKept = new Map<string, number>();
  const noteReply = (name: string, result: RequestResult) => {
    if (result.kind !== 'success' || !KEPT_REPLIES.has(name as RequestName)) return;
    if (result.offline === undefined) shownKept.delete(name);
    else shownKept.set(name, result.offline);
    offline.set({ since: shownKept.size > 0 ? Math.min(...shownKept.values()) : undefined });
  };
  platform.device.setStatusBarStyle('light');
  return {
    // The shell mounts screens only under the index's names.
    window: host.window as WindowName,
    frame: host.frame as FrameName | undefined,
    params: host.params,
    titleId: host.titleId ?? `${host.window}-title`,
    platform,
    storage,
    statusBarHeight: platform.device.statusBarHeight(),
    userid: storage.get(KEY.userid) ?? '',
    identity: storage.get(KEY.identity) ?? '',
    request: async (name: string, fields?: Record<string, FieldValue>, options?: RequestOptions) => {
      const result = await signedRequest(platform, name, fields, options);
      noteReply(name, result);
      return result;
    },
    offline,
    offlineSince: () => offline.get().since,
    fail: (result) => standardFailure(platform, result),
    toast: (msg, duration) => dialogs.toast(msg, duration),
    open(name, params = {}, options = {}) {
      const entry = builtWindow(index, name);
      if (!entry) {
        console.warn(`window ${name} is not part of this build`);
        return;
      }
      windows.open(name, params, { kept: entry.kept, swipeBack: entry.swipeBack, ...options });
    },
    close: (name) => windows.close(name ?? host.window),
    closeTo: (name) => windows.closeTo(name),
    send: (event) => windows.send(event),
    on: (event, handler) => keep(windows.listen(owner, event, handler)),
    // What crosses windows is typed by the windows index; the shell carries it untyped.
    expose: (fn, impl) => keep(windows.expose(owner, fn, impl as (...args: unknown[]) => void)),
    call: ((window: WindowName, frame: FrameName | undefined, fn: string, ...args: unknown[]) => windows.call(window, frame, fn, ...args)) as ScreenContext['call'],
    setVar: (window, name, value) => windows.setVar(window, name, value),
    getVar: <V extends AnyVariableName>(name: V) => windows.getVar(host.window, name) as AnyVariableValue<V> | undefined,
    onBack: (handler) => keep(windows.onKeyback(owner, handler)),
    onDispose: (fn) => void disposers.push(fn),
    alive,
    store: (initial) => createStore(initial, alive),
    command: (fn) => guarded(alive, fn),
    dispose() {
      live = false;
      for (const fn of disposers.splice(0).reverse()) fn();
    },
  };
}

/** A screen as a page of the shell: drawn with Preact into the host's element. */
export function screenPage(Component: Screen, platform: Platform, index: WindowsIndex): Page {
  return {
    mount(host) {
      const ctx = createContext(platform, host, index);
      render(
        <>
          <Component ctx={ctx} />
          <OfflineMarker store={ctx.offline} />
        </>,
        host.root,
      );
      return () => {
        render(null, host.root);
        ctx.dispose();
      };
    },
  };
}

/** Shown over a screen while it draws kept replies: offline, and the time of the data. */
function OfflineMarker({ store }: { store: Store<OfflineState> }) {
  const { since } = useStore(store);
  if (since === undefined) return null;
  return (
    <div class="zv-offline" role="status">
      {offlineMarkerText(since)}
    </div>
  );
}
