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
