// The state buttons of an order, in the services list and in the order windows.
import type { ScreenContext } from '../core/screen';
import { orderActions, type OrderRow } from './doctor-rules';

export function OrderButtons({ ctx, row, onCancel }: { ctx: ScreenContext; row: OrderRow; onCancel: (row: OrderRow) => void }) {
  const actions = orderActions(row);
  if (actions.length === 0) return null;
  return (
    <div class="zv-dr-order-buttons">
      {actions.map((a) => (
        <button
          type="button"
          key={a.label}
          class={`zv-dr-order-button${'cancel' in a ? ' zv-dr-order-button--plain' : ''}`}
          onClick={(e) => {
            // A button does its own action only, not the row's.
            e.stopPropagation();
            if ('cancel' in a) onCancel(row);
            else ctx.open(a.open.name, a.open.params);
          }}
        >
          {a.label}
        </button>
      ))}
    </div>
  );
}
