// Window `my_gywm`: the client's name and version, and what the service offers.
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { TopBar } from '../widgets/top-bar';
import { Logo } from './account-pictures';
import './account.css';

export default function AboutScreen({ ctx }: { ctx: ScreenContext }) {
  // Read from storage on every render rather than from the build. With nothing stored the fallback
  // is an empty string, so the line below shows "版本：V" with no number after it instead of the word
  // "undefined".
  const version = ctx.storage.get(KEY.version) ?? '';
  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="关于我们" back />
      <div class="zv-acc-scroll zv-acc-about">
        <Logo />
        <p class="zv-acc-about-name">Zorvel手机客户端</p>
        <p class="zv-acc-about-version">版本：V{version}</p>
        <p class="zv-acc-about-text">
          Zorvel为您提供数据化收集整理、分析状况、解读检测报告、提供就诊建议等各项服务，并设计个性化的健康指导和健康干预方案。
        </p>
      </div>
    </div>
  );
}
