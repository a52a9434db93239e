// Window `srys_ys_qbtx`: asking for a part of the balance to be paid out to a bank card.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { Arrow, ClearIcon } from '../widgets/icons';
import { ReloadBar } from '../widgets/reload-bar';
import { TopBar } from '../widgets/top-bar';
import type { WithdrawalField } from './wallet-rules';
import { createWithdrawal } from './withdrawal-state';
import './workspace.css';

/**
 * Draws the withdrawal form over the store of `createWithdrawal`, which holds the balance, the
 * regions and whatever is typed. Each input writes its text to the store and is drawn from it
 * again, so clearing an amount there also empties the field. Confirming hands over to the state
 * object, which checks the form, sends it, and on success refreshes the wallet and closes this
 * window. When a check refuses, control comes back through the `focus` callback to the input at
 * fault.
 */
const Required = () => <em class="zv-wsw-required">*</em>;

export default function Withdrawal({ ctx }: { ctx: ScreenContext }) {
  // Keyed by the fields a check can refuse, so the type demands a ref for each of them. Province,
  // city and branch have none because no check refuses them. The `useRef` calls are hooks and must
  // run in the same order on every render.
  const inputs: Record<WithdrawalField, { current: HTMLInputElement | null }> = {
    amount: useRef<HTMLInputElement>(null),
    bank: useRef<HTMLInputElement>(null),
    cardUser: useRef<HTMLInputElement>(null),
    cardNo: useRef<HTMLInputElement>(null),
  };
  // The callback keeps the `inputs` of the first render, which still works later because `useRef`
  // returns the same ref objects each time. For example, 150 asked against a balance of 100.00 is
  // refused: a toast shows, the amount is cleared and its input gets the focus, while an empty
  // card number moves the focus but leaves the amount as typed.
  const withdrawal = useMemo(() => createWithdrawal(ctx, { focus: (field) => inputs[field].current?.focus() }), []);
  const state = useStore(withdrawal.store);
  // `void` keeps the promise from being returned, since an effect's return value is taken as its
  // cleanup function. Until this load allows writing, confirming does nothing.
  useEffect(() => void withdrawal.load(), []);

  return (
    <div class="zv-wsx-page">
      <TopBar
        ctx={ctx}
        back
        title="提现"
        right={
          <button type="button" class="zv-wsx-confirm" onClick={() => void withdrawal.confirm()}>
            确认
          </button>
        }
      />
      <ReloadBar load={withdrawal.loading} />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <p class="zv-wsw-available">{`当前用户可用余额：￥${state.money}`}</p>
        <div class="zv-wsx-rows">
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">本次提取金额</span>
            <input
              ref={inputs.amount}
              name="tx_money"
              inputMode="decimal"
              placeholder="请输入提现金额"
              value={state.amount}
              onInput={(e) => withdrawal.set({ amount: e.currentTarget.value })}
            />
            <button type="button" class="zv-wsx-clear" aria-label="清除金额" onClick={() => withdrawal.set({ amount: '' })}>
              <ClearIcon size={16} />
            </button>
          </label>
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">
              <Required />
              银行名称:
            </span>
            <input ref={inputs.bank} name="bank" placeholder="请输入银行名称" value={state.bank} onInput={(e) => withdrawal.set({ bank: e.currentTarget.value })} />
          </label>
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">
              <Required />
              持卡人姓名:
            </span>
            <input ref={inputs.cardUser} name="card_user" placeholder="请输入持卡人姓名" value={state.cardUser} onInput={(e) => withdrawal.set({ cardUser: e.currentTarget.value })} />
          </label>
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">
              <Required />
              银行卡卡号:
            </span>
            <input ref={inputs.cardNo} name="card_no" placeholder="请输入银行卡卡号" value={state.cardNo} onInput={(e) => withdrawal.set({ cardNo: e.currentTarget.value })} />
          </label>
          <button type="button" class="zv-wsx-row" name="province" onClick={() => void withdrawal.pickProvince()}>
            <span class="zv-wsx-label">开户省:</span>
            <span class={state.province ? 'zv-wsx-value' : 'zv-wsx-value zv-wsx-placeholder'}>{state.province?.province_name ?? '请选择开户省'}</span>
            <Arrow dir="right" />
          </button>
          {state.province && (
            <button type="button" class="zv-wsx-row" name="city" onClick={() => void withdrawal.pickCity()}>
              <span class="zv-wsx-label">开户市:</span>
              <span class={state.city ? 'zv-wsx-value' : 'zv-wsx-value zv-wsx-placeholder'}>{state.city?.city_name ?? '请选择开户市'}</span>
              <Arrow dir="right" />
            </button>
          )}
          <label class="zv-wsx-row">
            <span class="zv-wsx-label">开户行:</span>
            <input name="open_bank" placeholder="请输入银行名称" value={state.openBank} onInput={(e) => withdrawal.set({ openBank: e.currentTarget.value })} />
          </label>
        </div>
      </div>
    </div>
  );
}
