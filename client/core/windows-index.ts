// The shape of the windows index. The index itself (client/windows.ts) is handed to `startApp`, so the core
// knows windows only by these types; the index fills in `WindowNames` and `FrameNames` with its own keys.
// This module imports nothing: screen.tsx, which imports it, fills in `CoreTypes`, so the two form no cycle.

/** The core's screen type, added by screen.tsx. */
export interface CoreTypes {}
type Screen = CoreTypes extends { screen: infer S } ? S : never;

export type Loader = () => Promise<{ default: Screen }>;

export interface WindowEntry {
  /** Absent while the window's screen is not part of the build yet. */
  load?: Loader;
  kept?: boolean;
  /** Edge-swipe back; on unless false. */
  swipeBack?: boolean;
}

/** Every window of the product, by name: the index adds its keys here. */
export interface WindowNames {}
/** Every frame, by name: the index adds its keys here. */
export interface FrameNames {}

export type WindowName = Extract<keyof WindowNames, string>;
export type FrameName = Extract<keyof FrameNames, string>;

export interface WindowsIndex {
  windows: Record<WindowName, WindowEntry>;
  /** Frames with the loader of their screen; undefined while not built. */
  frames: Record<FrameName, Loader | undefined>;
  /** The page of a window whose screen's code cannot be fetched (no network): it says so, and Back works. */
  unavailable: Screen;
}

/** The entry of a window that is part of this build. */
export function builtWindow(index: WindowsIndex, name: string): WindowEntry | undefined {
  const entry = Object.hasOwn(index.windows, name) ? index.windows[name as WindowName] : undefined;
  return entry?.load ? entry : undefined;
}

/** The screen loader of a window or frame name: window names first, then frame names. */
export function screenLoader(index: WindowsIndex, name: string): Loader | undefined {
  if (Object.hasOwn(index.windows, name)) {
    const load = index.windows[name as WindowName].load;
    if (load) return load;
  }
  return Object.hasOwn(index.frames, name) ? index.frames[name as FrameName] : undefined;
}

/** The functions each window or frame exposes to the others, by page name, with their arguments: the index adds them. */
export interface ExposedFunctions {}
/** The variables each window keeps, by window name, with their values: the index adds them. */
export interface WindowVariables {}
/** The events one window sends to all the others: the index adds them. */
export interface WindowEvents {}

type Exposed<P> = P extends keyof ExposedFunctions ? ExposedFunctions[P] : never;
type AnyExposed = Exposed<keyof ExposedFunctions>;
/** The functions a window or frame exposes; for several pages, those they all expose. */
export type FunctionName<P> = Extract<keyof Exposed<P>, string>;
/** The arguments of function `F` of page `P`. */
export type FunctionArgs<P, F> = Exposed<P> extends infer E ? (E extends unknown ? (F extends keyof E ? E[F] : never) : never) : never;
/** A function some page exposes. */
export type ExposedName = AnyExposed extends infer E ? (E extends unknown ? Extract<keyof E, string> : never) : never;
/** The arguments of an exposed function, as its page declares them. */
export type ExposedArgs<F> = AnyExposed extends infer E ? (E extends unknown ? (F extends keyof E ? E[F] : never) : never) : never;

export type VariableWindow = Extract<keyof WindowVariables, string>;
type AnyVariables = WindowVariables[keyof WindowVariables];
export type VariableName<W> = W extends keyof WindowVariables ? Extract<keyof WindowVariables[W], string> : never;
export type VariableValue<W, V> = W extends keyof WindowVariables ? (V extends keyof WindowVariables[W] ? WindowVariables[W][V] : never) : never;
/** A variable some window keeps. */
export type AnyVariableName = AnyVariables extends infer E ? (E extends unknown ? Extract<keyof E, string> : never) : never;
export type AnyVariableValue<V> = AnyVariables extends infer E ? (E extends unknown ? (V extends keyof E ? E[V] : never) : never) : never;

export type EventName = Extract<keyof WindowEvents, string>;
