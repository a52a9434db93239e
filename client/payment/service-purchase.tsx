// Window `srys_gmsrys`: a patient buys a doctor's private service for one year.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { PaymentChoice } from '../widgets/choices';
import { TopBar } from '../widgets/top-bar';
import { createServicePurchase } from './purchase-state';
import './payment.css';

/**
 * The page holds no form state of its own: the phone number, payment method and amounts come from
 * the purchase store, and each input goes back through a method of the purchase, whose change
 * renders the page again.
 */
export default function ServicePurchase({ ctx }: { ctx: ScreenContext }) {
  // Created once per mounted window. A new purchase on a later render would bring a new store and
  // lose what was typed.
  const purchase = useMemo(() => createServicePurchase(ctx), []);
  const state = useStore(purchase.store);
  // Loads once after the first render. The void matters because an effect may return only a
  // cleanup function, not a promise.
  useEffect(() => void purchase.load(), []);
  // The button shows 99 until a price is known; the comparison with undefined lets a price of 0
  // appear as 0.
  return (
    <div class="zv-pay-page">
      <TopBar ctx={ctx} title="购买私人医生服务" back />
      <div class="zv-pay-scroll">
        <label class="zv-pay-row">
          <span class="zv-pay-label">我的手机号</span>
          <input
            class="zv-pay-input"
            type="tel"
            placeholder="请填写"
            value={state.mobile}
            onInput={(e) => purchase.setMobile((e.target as HTMLInputElement).value)}
          />
        </label>
        <div class="zv-pay-row">
          <span class="zv-pay-label">私人医生</span>
          <span class="zv-pay-value">{state.doctor}</span>
        </div>
        <div class="zv-pay-row">
          <span class="zv-pay-label">服务时间</span>
          <span class="zv-pay-value">一年</span>
        </div>
        <TotalLine amount={state.amount} />
        <div class="zv-pay-caption">选择支付方式</div>
        <PaymentChoice value={state.method} onChange={purchase.choose} class="zv-pay-methods" />
        <button type="button" class="zv-pay-button" onClick={() => void purchase.pay()}>
          {state.price === undefined ? '确认支付 ￥99' : `确认支付￥${state.price}`}
        </button>
      </div>
    </div>
  );
}

/** "共支付 ￥{amount} 元", the amount in large type. */
export function TotalLine({ amount }: { amount: string }) {
  // The amount is printed as the text it arrives as, without rounding or formatting.
  return (
    <div class="zv-pay-sum">
      共支付<span class="zv-pay-sum-amount">￥{amount}</span>元
    </div>
  );
}
