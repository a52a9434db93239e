// The examination home's state and commands (window `tjsy`): the person in the title, the reply drawn for
// that person, deleting a latest record and unfollowing a check item.
import { SELF_NAME } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { LOADING_TITLE } from '../core/texts';
import { readExamHome, type ExamHomeView, type Followed, type LatestRow } from './exam-home-rules';
import { recordTarget } from './report-rules';

export interface ExamHomeState {
  /** The person in the title; every request and window carries it. */
  rsNow: string;
  /** The last reply, drawn; none before the first. */
  view?: ExamHomeView;
  /** The person `view` was drawn for: until the new person's reply comes, the old one's rows are not theirs. */
  viewFor?: string;
}

export function createExamHome(ctx: ScreenContext) {
  const store = ctx.store<ExamHomeState>({ rsNow: SELF_NAME });
  const person = () => store.get().rsNow;
  let loadedOnce = false;

  const load = async (name: string = person()) => {
    // Only the first load of the window shows the indicator; each reply is drawn as it comes.
    const first = !loadedOnce;
    loadedOnce = true;
    const result = await ctx.request('tjsy.html', { rs_now: name }, first ? { progress: LOADING_TITLE } : {});
    if (!ctx.alive()) return;
    // A late reply for the person shown before must not draw over the new one's.
    if (name !== person()) return;
    if (result.kind !== 'success') return ctx.fail(result);
    store.set({ view: readExamHome(result.payload), viewFor: name });
  };

  return {
    store,
    person,
    load,

    start() {
      // The members' window says which name went and which took its place: the person shown follows.
      ctx.expose('load', (gone?: unknown, next?: unknown) => {
        if (typeof gone === 'string' && gone === person()) store.set({ rsNow: typeof next === 'string' ? next : SELF_NAME });
        void load();
      });
      void load();
    },

    choose(name: string) {
      store.set({ rsNow: name });
    },

    openRecord(row: LatestRow) {
      const target = recordTarget(row.kind, row.id);
      if (!target.ok) return void ctx.platform.dialogs.alert(target.alert);
      ctx.open('bgxq', { rs_now: person(), xq_name: target.name, xq_type: target.kind, id: target.id });
    },

    async scbg(row: LatestRow) {
      const result = await ctx.request('scbg.html', { type: row.kind, id: row.id });
      if (result.kind !== 'success') return ctx.fail(result);
      await load();
    },

    async unfollow(item: Followed) {
      const answer = await ctx.platform.dialogs.confirm({ title: '注销', msg: '是否删除关注项', buttons: ['是', '否'] });
      if (answer !== 0) return;
      const result = await ctx.request('scgz.html', { rs_now: person(), rid: item.rid });
      if (result.kind !== 'success') return ctx.fail(result);
      await load();
    },

    follow() {
      ctx.open('tjgz', { rs_now: person() });
    },
  };
}
