// Window `xmzbxq`: one indicator explained: a gauge placing the value among its bands, its description,
// and the service's interpretation of values out of range.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { InterpretationEntry } from '../../shared/contracts/check-items';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TabPanels, TabStrip } from '../widgets/choices';
import { FoldingSection, overflowsLines, ThreeLineText } from '../widgets/folding';
import { TopBar } from '../widgets/top-bar';
import { bandAt, gauge, type Interpretations } from './indicator-rules';
import { text } from '../../shared/text';
import { createIndicatorDetails } from './indicator-details-state';
import './records.css';
import './check-items.css';

/**
 * Explains one indicator by joining two sources: the name and value passed as window parameters,
 * and the description and interpretations loaded into the store. `gauge` combines the value with
 * the description and decides the bands, the marker and which interpretation tab opens first.
 * Before the reply the name is already there, and the descriptions read as not available.
 */
export default function IndicatorDetails({ ctx }: { ctx: ScreenContext }) {
  const [screen] = useState(() => createIndicatorDetails(ctx));
  const { info, readings } = useStore(screen.store);
  useEffect(() => void screen.load(), []);
  const value = text(ctx.params.value);
  // Derived on each drawing and not stored, so it follows the description as soon as that arrives.
  // It may give no gauge at all, and its marker, dot and cells are each optional, which is why
  // they are tested separately below.
  const g = gauge(info, value);

  // The marker is compared with undefined because 0 is a valid place: 0 puts it at the left edge
  // and 25 a quarter of the way along, while a plain truth test would hide the first. Bands are
  // keyed by their name, so a name may occur once in a gauge.
  return (
    <div class="zv-rec zv-ci-details">
      <TopBar ctx={ctx} back title="指标详情" />
      <div class="zv-rec-body">
        <div class="zv-ci-name-bar">{text(ctx.params.name)}</div>
        <div class="zv-ci-gauge">
          {g?.marker !== undefined && (
            <span class="zv-ci-marker" role="img" style={{ left: `${g.marker}%` }} data-at={g.marker} aria-label={`${value}，${bandAt(g)}`}>
              {value}
            </span>
          )}
          {g && (
            <div class="zv-ci-band-row" data-bands={g.bands.join(',')}>
              {g.bands.map((b) => (
                <span key={b} class={`zv-ci-band zv-ci-band--${b}`}>
                  {b}
                </span>
              ))}
              {g.dot && <span class="zv-ci-dot" />}
            </div>
          )}
          {g?.cells && (
            <div class="zv-ci-cells">
              {g.cells.map((c, i) => (
                <span key={i} class="zv-ci-cell">
                  {c}
                </span>
              ))}
            </div>
          )}
          {info?.unit && <p class="zv-ci-gauge-note">单位：{info.unit}</p>}
          <p class="zv-ci-gauge-note">由于检测是被及测量方法存在差异，判定标准仅供参考</p>
        </div>
        <dl class="zv-ci-desc">
          <Described label="指标名称：" value={info?.pname} />
          <Described label="所属分类：" value={info?.rname} />
          <Described label="缩写/简称：" value={info?.pname_en} />
          <dt>临床意义或检查目的：</dt>
          <dd>{info?.mean ? <Meaning text={info.mean} /> : <span class="zv-ci-empty-text">暂无</span>}</dd>
        </dl>
        <InterpretationView readings={readings} initialTab={g?.tab ?? 0} />
      </div>
    </div>
  );
}

/**
 * An undefined value and an empty one look the same, so the lines read 暂无 both before the reply
 * and when the service has no text. The text "0" is not empty and is shown.
 */
function Described({ label, value }: { label: string; value: string | undefined }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{value ? value : <span class="zv-ci-empty-text">暂无</span>}</dd>
    </>
  );
}

/** The meaning cut to three lines, with "更多" only when it is longer. */
function Meaning({ text: body }: { text: string }) {
  // Sits on the wrapper around the text, giving the effect below a real element to measure.
  const probe = useRef<HTMLDivElement>(null);
  const [long, setLong] = useState(false);
  // Whether the text passes three lines depends on the laid-out width, so it can be known only
  // after drawing. A layout effect measures before the browser paints, so the toggle does not pop
  // in late; a new text is measured again.
  useLayoutEffect(() => {
    if (probe.current) setLong(overflowsLines(probe.current, 3));
  }, [body]);
  return (
    <div ref={probe}>
      <ThreeLineText text={body} showToggle={long} />
    </div>
  );
}

/**
 * A null entry still draws the three captions, each with 暂无 inside, so both tabs keep the same
 * build even if one has no interpretation. The sections start folded.
 */
function Sections({ entry }: { entry: InterpretationEntry | null }) {
  return (
    <>
      {(
        [
          ['指标含义', entry?.reason],
          ['专家建议', entry?.advice],
          ['就医复查指南', entry?.guide],
        ] as const
      ).map(([caption, body]) => (
        <FoldingSection key={caption} caption={caption} initiallyFolded>
          {body ? <p>{body}</p> : <p class="zv-ci-empty-text">暂无</p>}
        </FoldingSection>
      ))}
    </>
  );
}

/**
 * Draws one of three shapes: nothing for `none`, a single captioned entry for `block`, and
 * otherwise two tabs.
 */
function InterpretationView({ readings, initialTab }: { readings: Interpretations; initialTab: 0 | 1 }) {
  // Must stay above the early returns: `readings` starts as `none` and may change kind with the
  // reply, and hooks have to run in the same order on each drawing. Undefined means that no tab
  // has been tapped yet.
  const [tab, setTab] = useState<number | undefined>(undefined);
  if (readings.kind === 'none') return null;
  if (readings.kind === 'block') {
    return (
      <section class="zv-ci-interp">
        <div class="zv-ci-interp-caption">{readings.caption}</div>
        <Sections entry={readings.entry} />
      </section>
    );
  }
  // Until a tap, the tab follows `initialTab`, which can change when the reply arrives: 0 before
  // it and 1 after it opens the second tab. Tapping the first tab then stores 0, which `??` keeps,
  // where `||` would jump back to 1.
  const active = tab ?? initialTab;
  // Captions and entries belong together by position: the first caption goes with `entries[0]`,
  // the second with `entries[1]`.
  return (
    <section class="zv-ci-interp">
      <TabStrip tabs={readings.captions} active={active} onSelect={setTab} />
      <TabPanels active={active}>
        <Sections entry={readings.entries[0]} />
        <Sections entry={readings.entries[1]} />
      </TabPanels>
    </section>
  );
}
