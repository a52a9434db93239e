// The shared page behaviours and pickers, written once for every screen that has them.
// Each component module brings the stylesheet along, so a screen may import from here or from the module.

export { SHORT_TOAST_MS } from './timing';
export { useControllable, useToggle, cx } from './state';
export type { Toggle } from './state';
export * from './icons';
export * from './pickers';
export { tipTotal } from './tip-total';
export * from './add-member';
export * from './relationship-switcher';
export * from './search-field';
export * from './side-panel';
export * from './folding';
export * from './choices';
export * from './layers';
export * from './row-actions';
export * from './text-size';
export * from './carousel';
export * from './top-bar';
export * from './long-press';
export * from './reload-bar';
