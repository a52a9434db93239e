// State and commands of the check-item screen: `jcxmxq` reads and edits the values of a record's check item,
// `tjjcxm` enters the values of a new one.
import { readsAsNumber } from '../../shared/abnormal';
import { createEditorLoad } from '../core/editor-load';
import type { ScreenContext } from '../core/screen';
import { CERTIFIED_DOCTOR } from '../core/storage-keys';
import { switchFollow } from './follow-state';
import { readDefinitions, saveData, saveBlocked, withValues, type Row } from './check-item-rules';
import { text } from '../../shared/text';

export interface CheckItemState {
  rows: Row[];
  mode: 'view' | 'edit';
  followed: boolean;
}

export function createCheckItemState(ctx: ScreenContext) {
  const adding = ctx.window === 'tjjcxm';
  const rsNow = text(ctx.params.rs_now);
  const rid = text(ctx.params.rid);
  const rname = text(ctx.params.rname);
  const ruid = text(ctx.params.ruid);
  const locked = ctx.params.read_flag === true || ctx.params.read_flag === 'true';
  const doctorView = !adding && ctx.identity === CERTIFIED_DOCTOR;
  const forUser = doctorView ? { userid: text(ctx.params.puid) } : {};
  const store = ctx.store<CheckItemState>({ rows: [], mode: doctorView ? 'view' : 'edit', followed: false });
  let refusedAt: number | undefined;

  const loadValues = async (): Promise<boolean> => {
    const result = await ctx.request('jcxmxq_sj.html', { ruid }, forUser);
    if (!ctx.alive()) return false;
    if (result.kind === 'success') store.set((s) => ({ rows: withValues(s.rows, result.payload?.data) }));
    // Loaded or not, the screen then shows the values.
    store.set({ mode: 'view' });
    if (result.kind !== 'success') await ctx.fail(result);
    return result.kind === 'success';
  };

  let definitionsIn = false;
  const loadDefinitions = async (): Promise<boolean> => {
    const result = await ctx.request('jcxmxq_zbgz.html', { rs_now: rsNow, rid }, forUser);
    if (!ctx.alive()) return false;
    if (result.kind !== 'success') {
      await ctx.fail(result);
      return false;
    }
    const defs = readDefinitions(result.payload?.list);
    store.set({ rows: (defs ?? []).map((def) => ({ def, value: '' })), followed: result.payload?.follow !== null && result.payload?.follow !== undefined });
    definitionsIn = true;
    return !defs || adding || (await loadValues());
  };

  // The values may be saved only once they are on screen: a save before would replace the stored ones.
  const loading = createEditorLoad(ctx, () => (definitionsIn && !adding ? loadValues() : loadDefinitions()));

  /** A typed or chosen value; a number that is none is refused and blocks saving for a moment. */
  const change = (id: string, value: string) => {
    const row = store.get().rows.find((r) => r.def.id === id);
    if (!row || store.get().mode !== 'edit' || !loading.ready()) return;
    let next = value;
    if (row.def.kind === '数字' && !readsAsNumber(value)) {
      ctx.toast('请输入数字！');
      refusedAt = Date.now();
      next = '';
    }
    store.set((s) => ({ rows: s.rows.map((r) => (r.def.id === id ? { ...r, value: next } : r)) }));
  };

  const edit = () => {
    if (doctorView || !loading.mayWrite()) return;
    if (locked) return ctx.toast('已申请报告解读，不可编辑');
    store.set({ mode: 'edit' });
  };

  /** Saves; 'sent' when a request went out (the window may then close), 'refused' otherwise. */
  const save = async (wait = true): Promise<'sent' | 'refused'> => {
    if (doctorView || saveBlocked(Date.now(), refusedAt) || !loading.mayWrite()) return 'refused';
    const data = saveData(adding ? 'tjjcxm' : 'jcxmxq', store.get().rows);
    if (!data) {
      ctx.toast('至少输入一项指标');
      return 'refused';
    }
    if (adding) {
      const result = await ctx.request('tjjcxm.html', { rs_now: rsNow, date: text(ctx.params.date), hospital: text(ctx.params.hospital), rid, type: text(ctx.params.type), data });
      if (!ctx.alive()) return 'sent';
      if (result.kind !== 'success') {
        await ctx.fail(result);
        return 'sent';
      }
      const newRuid = text(result.payload?.ruid);
      for (const window of ['tjbg', 'bgxq'] as const) ctx.call(window, undefined, 'append_jcxm', newRuid, rid, rname);
      ctx.close('xzjcxm');
      ctx.close();
      return 'sent';
    }
    const stored = ctx.request('bjjcxm.html', { ruid, data }).then(async (result) => {
      if (!ctx.alive()) return;
      if (result.kind !== 'success') return ctx.fail(result);
      await loading.load();
    });
    if (wait) await stored;
    return 'sent';
  };

  const back = async () => {
    if (store.get().mode !== 'edit' || doctorView || !loading.ready()) return ctx.close();
    const answer = await ctx.platform.dialogs.confirm({ title: '提示', msg: '是否保存编辑', buttons: ['是', '否'] });
    if (!ctx.alive()) return;
    if (answer === 1) return ctx.close();
    if (answer !== 0) return;
    const sent = await save(false);
    // A stored check item closes at once once its save is sent; a new one closes itself after storing.
    if (sent === 'sent' && !adding) ctx.close();
  };

  const info = (row: Row) => {
    if (!row.def.id || !row.def.project) return void ctx.platform.dialogs.alert('未获得指标信息');
    ctx.open('xmzbxq', { puid: text(ctx.params.puid), rs_now: rsNow, rpid: row.def.id, name: row.def.project, value: row.value });
  };

  return {
    store,
    loading,
    adding,
    doctorView,
    rname,
    open: () => loading.load(),
    change,
    edit,
    save: ctx.command(() => save()),
    back: ctx.command(back),
    toggleFollow: ctx.command(() => switchFollow(ctx, store, rsNow, rid)),
    info,
  };
}
