// The ECG trace drawn by the platform's chart and by uPlot on the same data and page. Each draw is timed
// from the call to the end of the next frame, so layout and paint count too.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { BrowserLineCharts } from '../../../platform/browser/chart';

const ecg = (n: number) => Array.from({ length: n }, (_, i) => Math.sin(i / 8) + (i % 160 < 4 ? 2 : 0));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const element = document.getElementById('chart')!;
// One ECG page's width; canvases much wider than this come out blank on phones.
const WIDTH = 7680;

async function timed(draw: () => () => void): Promise<number> {
  element.replaceChildren();
  await frame();
  const start = performance.now();
  const close = draw();
  element.getBoundingClientRect();
  await frame();
  const ms = performance.now() - start;
  close();
  return ms;
}

(window as unknown as { drawChart: (who: string, samples: number) => Promise<number> }).drawChart = async (who, samples) => {
  const values = ecg(samples);
  if (who === 'platform') {
    return timed(() => {
      const chart = new BrowserLineCharts().open(element, {
        width: WIDTH,
        height: 320,
        insets: { left: 40, right: 0, top: 0, bottom: 0 },
        y: { min: -3, max: 3 },
        series: [{ values }],
      });
      return () => chart.close();
    });
  }
  const xs = values.map((_, i) => i);
  return timed(() => {
    const plot = new uPlot(
      { width: WIDTH, height: 320, scales: { x: { time: false }, y: { range: [-3, 3] } }, series: [{}, { stroke: '#222', width: 1 }], legend: { show: false }, cursor: { show: false } },
      [xs, values],
      element,
    );
    return () => plot.destroy();
  });
};
