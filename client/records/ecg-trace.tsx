// Windows `my_ckxd` and `ckxd`: one page of an ECG trace as a chart in landscape, with the server's
// analysis under it and the page controls in the header.
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { LineChart } from '../../platform';
import type { ScreenContext } from '../core/screen';
import { useStore } from '../core/store';
import { TopBar } from '../widgets/top-bar';
import { analysisLine, pageControls, traceChart } from './ecg-rules';
import { createEcgTrace } from './ecg-trace-state';
import './archive.css';

/** The reference size of the chart's rule (7680 px for 15000 samples at 320 px), for a page not laid out. */
const REFERENCE_SIDE = 320;

export default function EcgTrace({ ctx }: { ctx: ScreenContext }) {
  const trace = useMemo(() => createEcgTrace(ctx), []);
  const { details, turned } = useStore(trace.store);
  const page = useRef<HTMLDivElement>(null);
  const plot = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>();
  const chart = useRef<LineChart | undefined>(undefined);

  useEffect(() => {
    ctx.onBack(trace.back);
    ctx.onDispose(() => {
      // The chart goes with the window, whatever the view's teardown does.
      chart.current?.close();
      trace.dispose();
    });
    void trace.open();
  }, []);

  useEffect(() => {
    if (!details || !turned || !plot.current || !page.current) return;
    // s: the window's shorter side, its height in landscape.
    const side = Math.min(page.current.clientWidth, page.current.clientHeight) || REFERENCE_SIDE;
    const options = traceChart(details, side);
    setWidth(options.width);
    chart.current?.close();
    chart.current = ctx.platform.charts.open(plot.current, options);
  }, [details, turned]);

  const controls = details ? pageControls(details.nowpage, details.count) : [];
  return (
    <div class="zv-arc zv-ecg-trace" ref={page}>
      <TopBar
        ctx={ctx}
        back={trace.back}
        title="心电记录"
        right={
          controls.length > 0 && (
            <nav class="zv-ecg-pages" aria-label="翻页">
              {controls.map((c) =>
                c.page === undefined ? (
                  <span key={c.label} class="zv-ecg-page-now" aria-current="page">
                    {c.label}
                  </span>
                ) : (
                  <button type="button" key={c.label} class="zv-ecg-page" onClick={() => trace.openPage(c.page!)}>
                    {c.label}
                  </button>
                ),
              )}
            </nav>
          )
        }
      />
      <div class="zv-ecg-body" tabIndex={0}>
        <div class="zv-ecg-chart" ref={plot} />
        {details && (
          // 20 px narrower than the chart, so it reads as the chart's caption while the chart scrolls.
          <p class="zv-ecg-analysis" style={width === undefined ? undefined : { width: `${Math.max(0, width - 20)}px` }}>
            {analysisLine(details)}
          </p>
        )}
      </div>
    </div>
  );
}
