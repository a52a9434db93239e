// What the three archive editors share: whose archive they work on, loading once at open, saving with
// "确定" (the window closes after a successful save), and Back asking "是否保存编辑".
import { useEffect, useMemo } from 'preact/hooks';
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

export interface EditorState<V> {
  values: V;
  /** The reply of the first load has come; inputs react only from then on. */
  ready: boolean;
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
  doctorView: boolean;
  change(values: Partial<V>): void;
  /** "确定": saves and closes the window once stored; a failed save keeps the window and the changes. */
  confirm(): Promise<void>;
  back(): Promise<void>;
  /** The load at open. */
  start(): Promise<void>;
}

export function createEditor<V extends object>(ctx: ScreenContext, doctorView: boolean, spec: EditorSpec<V>): Editor<V> {
  const store = ctx.store<EditorState<V>>({ values: spec.initial, ready: false });
  const confirm = ctx.command(async () => {
    if (doctorView) return;
    if (await spec.save(store.get().values)) ctx.close();
  });
  const back = ctx.command(async () => {
    if (doctorView) return ctx.close();
    const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    if (answer === 0) await confirm();
    else if (answer === 1) ctx.close();
  });
  return {
    store,
    doctorView,
    change(values) {
      if (doctorView || !store.get().ready) return;
      store.set((s) => ({ values: { ...s.values, ...values } }));
    },
    confirm,
    back,
    async start() {
      const values = await spec.load();
      store.set(values ? { values, ready: true } : { ready: true });
    },
  };
}

/** An editor held by a screen: loaded at open, Back on the back key as on the arrow. */
export function useEditor<V extends object>(ctx: ScreenContext, doctorView: boolean, spec: () => EditorSpec<V>) {
  const editor = useMemo(() => createEditor(ctx, doctorView, spec()), []);
  const state = useStore(editor.store);
  useEffect(() => {
    ctx.onBack(() => void editor.back());
    void editor.start();
  }, []);
  return { editor, state };
}
