// Window `zbtjbg`: the start of adding a record. The day, the family member, the kind and the medical
// institution; "下一步" goes on to the report screen in its adding mode (window `tjbg`).
import { useEffect, useState } from 'preact/hooks';
import { isRecordKind, KIND_NAMES, RECORD_KINDS, type RecordKind } from '../../shared/record-kinds';
import type { ScreenContext } from '../core/screen';
import { MemberTiles, useMemberTiles } from '../widgets/add-member';
import { cx } from '../widgets/state';
import { TopBar } from '../widgets/top-bar';
import { loadMembers } from './add-record-state';
import { KindIcon } from './record-icons';
import './records.css';
import { text } from '../../shared/text';

/**
 * Collects the day, member, kind and institution, then hands them to window `tjbg` as parameters;
 * nothing is saved here. The day, kind and institution live in the component's own state, while
 * the member list and its selection belong to `tiles`, which `loadMembers` fills once after the
 * first render. `next` reads the current values and opens the next window only when a member and a
 * kind are chosen.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, where an ISO string in UTC could fall on the day before or after.
 * Months count from 0, so 5 March 2024 has month 2 and becomes "2024-03-05".
 */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export const ADD_TEXTS = { noMember: '请选择家庭成员', noKind: '请选择记录类型' } as const;

export default function AddRecord({ ctx }: { ctx: ScreenContext }) {
  const rsNow = text(ctx.params.rs_now);
  const lbType = ctx.params.lb_type;
  const [date, setDate] = useState(() => dayText(ctx.platform.now()));
  // A kind given by the opener is preselected only if it is a known code; otherwise none is, and
  // `next` asks for one.
  const [kind, setKind] = useState<RecordKind | undefined>(isRecordKind(lbType) ? lbType : undefined);
  const [hospital, setHospital] = useState('');
  const tiles = useMemberTiles(ctx);

  useEffect(() => void loadMembers(ctx, rsNow, tiles), []);

  const pickDate = async () => {
    const day = await ctx.platform.dialogs.datePicker({ date });
    // Without a day from the picker, the earlier date stays.
    if (day !== undefined) setDate(day);
  };

  const next = () => {
    // The member is checked before the kind, so when both are missing only the first alert
    // appears.
    const member = tiles.selectedName;
    if (member === undefined) return void ctx.platform.dialogs.alert(ADD_TEXTS.noMember);
    if (!kind) return void ctx.platform.dialogs.alert(ADD_TEXTS.noKind);
    // The kind travels twice, as its display name and as its code. `rs_now` carries the member
    // selected here, which may differ from the one this window was opened with. The institution is
    // optional and goes along as an empty string when nothing was typed.
    ctx.open('tjbg', { xq_name: KIND_NAMES[kind], xq_type: kind, date, rs_now: member, hospital });
  };

  return (
    <div class="zv-rec zv-rec-add">
      <TopBar ctx={ctx} back title="添加记录" />
      <div class="zv-rec-body">
        <section class="zv-rec-add-part">
          <div class="zv-rec-add-label">时间</div>
          <button type="button" class="zv-rec-add-date" onClick={() => void pickDate()}>
            {date}
          </button>
        </section>
        <section class="zv-rec-add-part">
          <div class="zv-rec-add-label">家庭成员</div>
          <MemberTiles tiles={tiles} class="zv-rec-members" />
        </section>
        <section class="zv-rec-add-part">
          <div class="zv-rec-add-label">记录类型</div>
          <div class="zv-rec-kinds" role="radiogroup">
            {RECORD_KINDS.map((code) => (
              <button
                type="button"
                key={code}
                role="radio"
                aria-checked={kind === code}
                class={cx('zv-rec-kind-choice', kind === code && 'zv-rec-kind-choice--on')}
                onClick={() => setKind(code)}
              >
                <KindIcon kind={code} size={20} />
                {KIND_NAMES[code]}
              </button>
            ))}
          </div>
        </section>
        <section class="zv-rec-add-part">
          <div class="zv-rec-add-label">医疗机构</div>
          <input
            class="zv-rec-add-input"
            type="text"
            placeholder="请输入医疗机构"
            value={hospital}
            onInput={(e) => setHospital((e.currentTarget as HTMLInputElement).value)}
          />
        </section>
        <button type="button" class="zv-button zv-rec-next" onClick={next}>
          下一步
        </button>
      </div>
    </div>
  );
}
