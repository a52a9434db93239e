// What the three archive editors share: whose archive they work on, loading at open (and again after a
// failure), saving with "确定" (the window closes after a successful save), and Back asking "是否保存编辑".
import { useEffect, useMemo } from 'preact/hooks';
import { createEditorLoad, type EditorLoad } from '../core/editor-load';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR } from '../core/storage-keys';
import { useStore, type Store } from '../core/store';
import { text } from '../../shared/text';

/** The person the archive screens work on; in a certified doctor's view every request works for `puid`. */
export function archiveTarget(ctx: ScreenContext) {
  const doctorView = ctx.identity === CERTIFIED_DOCTOR;
  return {
    rsNow: text(ctx.params.rs_now),
    puid: text(ctx.params.puid),
    doctorView,
    forUser: doctorView ? { userid: text(ctx.params.puid) } : {},
  };
}

export type ArchiveTarget = ReturnType<typeof archiveTarget>;

export interface EditorState<V> {
  values: V;
}

export interface EditorSpec<V> {
  initial: V;
  /** Loads the values; undefined after a failure (already told to the user). */
  load(): Promise<V | undefined>;
  /** Stores the values; false after a failure (already told to the user). */
  save(values: V): Promise<boolean>;
}

export interface Editor<V> {
  store: Store<EditorState<V>>;
  /** Loading, ready or failed: inputs react and "确定" saves only once the stored values are in. */
  loading: EditorLoad;
  doctorView: boolean;
  change(values: Partial<V>): void;
  /** "确定": saves and closes the window once stored; a failed save keeps the window and the changes. */
  confirm(): Promise<void>;
  back(): Promise<void>;
  /** The load at open. */
  start(): Promise<void>;
}

export function createEditor<V extends object>(ctx: ScreenContext, doctorView: boolean, spec: EditorSpec<V>): Editor<V> {
  const store = ctx.store<EditorState<V>>({ values: spec.initial });
  const loading = createEditorLoad(ctx, async () => {
    const values = await spec.load();
    if (values) store.set({ values });
    return values !== undefined;
  });
  const confirm = ctx.command(async () => {
    if (doctorView || !loading.mayWrite()) return;
    if (await spec.save(store.get().values)) ctx.close();
  });
  const back = ctx.command(async () => {
    // Before the stored values are in there is only the empty form: nothing to save, nothing to ask.
    if (doctorView || !loading.ready()) return ctx.close();
    const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    if (answer === 0) await confirm();
    else if (answer === 1) ctx.close();
  });
  return {
    store,
    loading,
    doctorView,
    change(values) {
      if (doctorView || !loading.ready()) return;
      store.set((s) => ({ values: { ...s.values, ...values } }));
    },
    confirm,
    back,
    start: () => loading.load(),
  };
}

/** An editor held by a screen: loaded at open, Back on the back key as on the arrow. */
export function useEditor<V extends object>(ctx: ScreenContext, doctorView: boolean, spec: () => EditorSpec<V>) {
  const editor = useMemo(() => createEditor(ctx, doctorView, spec()), []);
  const state = useStore(editor.store);
  const { phase } = useStore(editor.loading.store);
  useEffect(() => {
    ctx.onBack(() => void editor.back());
    void editor.start();
  }, []);
  /** Inputs are off in the doctor's view and until the stored values are in. */
  return { editor, state, locked: doctorView || phase !== 'ready' };
}
