// Window `my_gywm`: the client's name and version, what the service offers, and the credit for the emotion pictures.
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { TopBar } from '../widgets/top-bar';
import { Logo } from './account-pictures';
import './account.css';

// The chat's emotion pictures are Twemoji graphics under CC-BY 4.0, which asks for credit where users see it.
export const EMOTION_CREDIT =
  '聊天表情图片来自 Twemoji：© 2014–2021 Twitter, Inc. 及其他贡献者，© 2022 起 Twemoji 维护者；' +
  '依据 CC-BY 4.0 许可（creativecommons.org/licenses/by/4.0）使用，取自 npm 包 @discordapp/twemoji，已由 SVG 转为 PNG。';

export default function AboutScreen({ ctx }: { ctx: ScreenContext }) {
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
        <p class="zv-acc-about-credits">{EMOTION_CREDIT}</p>
      </div>
    </div>
  );
}
