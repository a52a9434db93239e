// A doctor's details during registration (window `register_ysxx`): the pickers, the checks in order, the save.
import type { Dialogs } from '../../platform';
import type { ScreenContext } from '../core/screen';
import { UPLOADING_TITLE } from '../core/texts';
import { nameProblem } from './rules';

export const GENDER_CHOICES = [
  { text: '男', value: '0' },
  { text: '女', value: '1' },
] as const;
export const TITLE_CHOICES = ['主任医师', '副主任医师', '主治医师'] as const;

/** A picker's choice: the text shown in the row and the value sent. */
export interface Choice {
  text: string;
  value: string;
}

export interface DoctorDetailsForm {
  realname: string;
  gender?: Choice;
  hospital: string;
  title?: Choice;
}

export type DetailsField = 'realname' | 'gender' | 'hospital' | 'title';

export function detailsProblem(form: DoctorDetailsForm): { toast: string; field: DetailsField; focus: boolean } | undefined {
  const name = nameProblem(form.realname);
  if (name === 'empty') return { toast: '姓名必填', field: 'realname', focus: true };
  if (name === 'symbol') return { toast: '姓名不可包含符号', field: 'realname', focus: true };
  if (!form.gender) return { toast: '性别必填', field: 'gender', focus: false };
  if (!form.hospital.trim()) return { toast: '医院必填', field: 'hospital', focus: true };
  if (!form.title) return { toast: '职称必填', field: 'title', focus: false };
  return undefined;
}

/**
 * A one-wheel picker with "请选择" in the middle and "确定" on the right; resolves with the choice it shows
 * on "确定", and with nothing when the picker was left any other way.
 */
export async function pickChoice(dialogs: Dialogs, choices: readonly Choice[], current?: Choice): Promise<Choice | undefined> {
  const start = Math.max(0, choices.findIndex((c) => c.value === current?.value));
  const result = await dialogs.wheelPicker({ title: '请选择', wheels: [choices.map((c) => c.text)], selected: [start], okTitle: '确定' });
  if (result.button !== 'ok') return undefined;
  const index = Math.min(Math.max(Math.trunc(result.indexes[0] ?? start), 0), choices.length - 1);
  return choices[index];
}

export const titleChoices: Choice[] = TITLE_CHOICES.map((t) => ({ text: t, value: t }));
export const genderChoices: Choice[] = GENDER_CHOICES.map((g) => ({ ...g }));

export interface DetailsView {
  focus(field: DetailsField): void;
}

export function createDoctorDetails(ctx: ScreenContext, view: DetailsView) {
  const userid = String(ctx.params.userid ?? '');
  return {
    async next(form: DoctorDetailsForm): Promise<void> {
      const problem = detailsProblem(form);
      if (problem) {
        ctx.toast(problem.toast);
        if (problem.focus) view.focus(problem.field);
        return;
      }
      const result = await ctx.request(
        'srys_ys_grxx_check.html',
        { data: { realname: form.realname, gender: form.gender!.value, hospital: form.hospital.trim(), class: form.title!.value } },
        { userid, progress: UPLOADING_TITLE },
      );
      if (result.kind !== 'success') return ctx.fail(result);
      ctx.open('register_verify', { userid, mobile: String(ctx.params.mobile ?? ''), password: String(ctx.params.password ?? '') });
    },
  };
}

