// Window `srys_dsys`: a patient tips the doctor of a consultation room with an amount they type.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { PaymentChoice } from '../widgets/choices';
import { tipTotal } from '../widgets/tip-total';
import { TopBar } from '../widgets/top-bar';
import { createTipPurchase } from './purchase-state';
import './payment.css';

/**
 * The typed text lives in the store, not in the field. Each input event passes the raw text on,
 * while key-up and blur hand it over for cleaning; the total below is worked out from the stored
 * text on every render.
 */
export default function TipScreen({ ctx }: { ctx: ScreenContext }) {
  // The empty dependency list keeps one purchase, and so one store, for the life of the window.
  const tip = useMemo(() => createTipPurchase(ctx), []);
  const state = useStore(tip.store);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => void tip.load(), []);
  // The state cannot focus a field itself, so it signals through a number. The effect runs when
  // that number changes, and 0 leaves the focus alone; setting the same number twice would focus
  // just once.
  useEffect(() => {
    if (state.focus > 0) input.current?.focus();
  }, [state.focus]);
  return (
    <div class="zv-pay-page">
      <TopBar ctx={ctx} title="打赏送医生" back />
      <div class="zv-pay-scroll">
        <label class="zv-pay-row">
          <span class="zv-pay-label">金额</span>
          <input
            ref={input}
            class="zv-pay-input"
            inputMode="decimal"
            placeholder="填写金额"
            value={state.input}
            onInput={(e) => tip.type((e.target as HTMLInputElement).value)}
            onKeyUp={(e) => tip.clean((e.target as HTMLInputElement).value)}
            onBlur={(e) => tip.clean((e.target as HTMLInputElement).value)}
          />
          <span class="zv-pay-unit">元</span>
        </label>
        <div class="zv-pay-caption">选择支付方式</div>
        <PaymentChoice value={state.method} onChange={tip.choose} class="zv-pay-methods" />
        <div class="zv-pay-total" aria-label="合计">
          ￥{tipTotal(state.input)}
        </div>
        <button type="button" class="zv-pay-button zv-pay-button--round" onClick={() => void tip.pay()}>
          赏
        </button>
      </div>
    </div>
  );
}
