// The page of a window whose screen could not be fetched (no network): its header with a working back
// arrow and an empty state at once, and the standard failure alert, instead of a blank page.
import { useEffect } from 'preact/hooks';
import { HTTP_FAILURE } from '../../platform/http';
import type { ScreenContext } from '../core/screen';
import { TopBar } from './top-bar';
import './widgets.css';

export const UNAVAILABLE_TEXT = '页面加载失败，请检查网络后重新打开';

export default function UnavailableScreen({ ctx }: { ctx: ScreenContext }) {
  useEffect(() => {
    void ctx.fail({ kind: 'transport', code: HTTP_FAILURE.network.code, text: HTTP_FAILURE.network.text, status: '' });
  }, []);
  return (
    <div class="zv-unavailable">
      <TopBar ctx={ctx} back />
      <p class="zv-unavailable-text">{UNAVAILABLE_TEXT}</p>
    </div>
  );
}
