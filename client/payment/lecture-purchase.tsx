// Window `srys_gmwjz`: a patient buys one micro-lecture.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { PaymentChoice } from '../widgets/choices';
import { TopBar } from '../widgets/top-bar';
import { createLecturePurchase } from './purchase-state';
import { TotalLine } from './service-purchase';
import './payment.css';

/**
 * Shows one lecture's title and price, takes the choice of payment method and starts the payment.
 * The purchase object does the work: `load` runs after the first drawing, the choice goes to
 * `choose`, the button to `pay`, and the page follows its store. An empty amount leaves the price
 * off the button.
 */
export default function LecturePurchase({ ctx }: { ctx: ScreenContext }) {
  // Made once, so loading, choosing and paying share one store.
  const purchase = useMemo(() => createLecturePurchase(ctx), []);
  const state = useStore(purchase.store);
  // `void` drops what `load` returns, since an effect's result is meant to be a cleanup function.
  useEffect(() => void purchase.load(), []);
  return (
    <div class="zv-pay-page">
      <TopBar ctx={ctx} title="购买微讲座" back />
      <div class="zv-pay-scroll">
        <div class="zv-pay-row">
          <span class="zv-pay-label">微讲座</span>
          <span class="zv-pay-value">{state.title}</span>
        </div>
        <TotalLine amount={state.amount} />
        <div class="zv-pay-caption">选择支付方式</div>
        <PaymentChoice value={state.method} onChange={purchase.choose} class="zv-pay-methods" />
        <button type="button" class="zv-pay-button" onClick={() => void purchase.pay()}>
          {state.amount === '' ? '确认支付 ' : `确认支付￥${state.amount}`}
        </button>
      </div>
    </div>
  );
}
