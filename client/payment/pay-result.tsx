// Window `srys_pay_result`: whether the payment went through, the amount, and the way back.
import { useEffect, useMemo } from 'preact/hooks';
import type { WindowName } from '../core/windows-index';
import type { ScreenContext } from '../core/screen';
import { CheckIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import './payment.css';

export const RETURN_DELAY_MS = 300;

/** Leaving the result window: 300 ms later, back to `backpage`, closing every window opened after it. */
export function createReturn(ctx: ScreenContext) {
  const backpage = String(ctx.params.backpage ?? '');
  let leaving = false;
  return () => {
    if (leaving) return;
    leaving = true;
    setTimeout(() => {
      if (!ctx.alive()) return;
      // A window to return to that is not open any more: leave just this one.
      if (backpage && ctx.platform.windows.isOpen(backpage)) ctx.closeTo(backpage as WindowName);
      else ctx.close();
    }, RETURN_DELAY_MS);
  };
}

export default function PayResult({ ctx }: { ctx: ScreenContext }) {
  const { title, pay_money, msg } = ctx.params;
  const paid = ctx.params.success === true || ctx.params.success === 'true';
  const leave = useMemo(() => createReturn(ctx), []);
  useEffect(() => ctx.onBack(leave), []);
  return (
    <div class="zv-pay-page">
      <TopBar ctx={ctx} title={String(title ?? '')} back={leave} />
      <div class="zv-pay-result">
        <div class={paid ? 'zv-pay-mark zv-pay-mark--ok' : 'zv-pay-mark zv-pay-mark--fail'} aria-hidden="true">
          {paid ? <CheckIcon size={40} /> : '!'}
        </div>
        <div class="zv-pay-outcome" role="status">
          {paid ? '支付成功' : '支付失败'}
        </div>
        <div class="zv-pay-amount">￥{String(pay_money ?? '')}</div>
        <button type="button" class="zv-pay-link" onClick={leave}>
          {String(msg ?? '')}
        </button>
      </div>
    </div>
  );
}
