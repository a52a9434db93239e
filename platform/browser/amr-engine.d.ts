// The codec script attaches itself to the host named on `Object` and exports nothing.
declare module 'recorder-core/src/engine/beta-amr-engine.js';
