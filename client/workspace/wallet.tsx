// Window `srys_ys_qb`: the doctor's wallet balance, with the account details and a withdrawal.
import { useEffect, useMemo } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { createWallet } from './wallet-state';
import './workspace.css';

/**
 * Shows the balance held in the store of `createWallet` and leads on to the account details and
 * the withdrawal form. The balance reads 0.00 until the first load answers, and a failed load
 * leaves the last shown amount in place.
 */
export default function Wallet({ ctx }: { ctx: ScreenContext }) {
  const wallet = useMemo(() => createWallet(ctx), []);
  const { money } = useStore(wallet.store);
  useEffect(() => {
    // The withdrawal window calls this `load` by name once a request is filed, so the balance here
    // is fetched again while this window stays open beneath. Renaming it would leave the old
    // amount on show.
    ctx.expose('load', () => void wallet.load());
    void wallet.load();
  }, []);
  return (
    <div class="zv-wsx-page">
      <TopBar
        ctx={ctx}
        back
        title="我的钱包"
        right={
          <button type="button" class="zv-wsx-confirm" onClick={() => ctx.open('srys_ys_qbmx')}>
            查看明细
          </button>
        }
      />
      <div class="zv-wsx-scroll" tabIndex={0}>
        <section class="zv-wsw-balance">
          <div>账户余额</div>
          <div class="zv-wsw-money">{`￥${money}`}</div>
        </section>
        <div class="zv-wsw-actions">
          <button type="button" class="zv-button" onClick={() => ctx.open('srys_ys_qbtx')}>
            提现
          </button>
        </div>
      </div>
    </div>
  );
}
