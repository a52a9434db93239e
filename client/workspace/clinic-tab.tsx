// Frame `srys_ys_sy_wd` of the doctor home: the doctor's card and the entries of the clinic.
import { useEffect, useState } from 'preact/hooks';
import { pictureAddress } from '../../shared/picture-address';
import type { ScreenContext } from '../core/screen';
import { KEY } from '../core/storage-keys';
import { useStore } from '../core/store';
import { Arrow, PersonIcon } from '../widgets/icons';
import { TopBar } from '../widgets/top-bar';
import { certificationTag, NONE } from './clinic-card';
import { createClinicTab } from './clinic-tab-state';
import type { WindowName } from '../core/windows-index';
import './doctor-tabs.css';

/**
 * Draws the doctor's card and grouped buttons that open other windows. The card starts empty, so
 * fallbacks show until the state's load merges a reply into its store and this renders again.
 * Starting the state also exposes that load by name, which lets another screen refresh the card
 * without a new mount. The entries are fixed data: an inner array becomes one list, and a tap
 * opens the window named in the entry.
 */
const ENTRIES: { label: string; window: WindowName }[][] = [
  [
    { label: '我的钱包', window: 'srys_ys_qb' },
    { label: '我的订单', window: 'srys_ys_wddd' },
  ],
  [
    { label: '我的服务', window: 'srys_ys_wdfw' },
    { label: '我的评价', window: 'srys_ys_wdpj' },
    { label: '我的设置', window: 'my_sz' },
  ],
];

export default function ClinicTab({ ctx }: { ctx: ScreenContext }) {
  // The initializer runs once per mount. Calling createClinicTab directly in the body would make a
  // new, empty store at every render.
  const [tab] = useState(() => createClinicTab(ctx));
  const { card } = useStore(tab.store);
  useEffect(() => tab.start(), []);

  // `??` replaces undefined and null but not text. mergeCard stores strings and skips empty ones,
  // so a count of 0 patients arrives as "0" and is shown, while an absent count shows NONE.
  const show = (value: string | undefined) => value ?? NONE;
  // The wording of the tag also selects its highlighted class below, so changing the text in
  // certificationTag means changing that comparison too.
  const tag = certificationTag(card.identity);
  // Built from the stored domain at render time; an empty result shows the person icon instead.
  const photo = pictureAddress(card.photo, ctx.storage.get(KEY.domain));

  return (
    <div class="zv-ws-page">
      <TopBar ctx={ctx} title="我的诊所" />
      <div class="zv-ws-scroll">
        <section class="zv-ws-card">
          <span class="zv-ws-photo">{photo ? <img src={photo} alt="" /> : <PersonIcon size={40} />}</span>
          <div class="zv-ws-card-text">
            <div class="zv-ws-card-name">
              <span class="zv-ws-doctor-name">{show(card.name)}</span>
              <span class={`zv-ws-tag${tag === '已认证' ? ' zv-ws-tag--on' : ''}`}>{tag}</span>
            </div>
            <div class="zv-ws-card-line">{`${show(card.dname)} | ${show(card.class)}`}</div>
            <div class="zv-ws-card-line">{show(card.hname)}</div>
          </div>
          <button type="button" class="zv-ws-card-more" aria-label="个人资料" onClick={() => ctx.open('srys_ys_grxx')}>
            <Arrow dir="right" size={20} />
          </button>
          <div class="zv-ws-stats">
            <div>
              <span class="zv-ws-stat-label">星级评价</span>
              <span class="zv-ws-stat-value">{show(card.value)}</span>
            </div>
            <div>
              <span class="zv-ws-stat-label">我的患者</span>
              <span class="zv-ws-stat-value">{show(card.patients)}</span>
            </div>
          </div>
        </section>
        {ENTRIES.map((group, i) => (
          <ul key={i} class="zv-ws-entries">
            {group.map((entry) => (
              <li key={entry.window}>
                <button type="button" class="zv-ws-entry" onClick={() => ctx.open(entry.window)}>
                  <span>{entry.label}</span>
                  <Arrow dir="right" />
                </button>
              </li>
            ))}
          </ul>
        ))}
        <button type="button" class="zv-button zv-ws-logout" onClick={() => ctx.call('root', undefined, 'logout')}>
          退出登录
        </button>
      </div>
    </div>
  );
}
