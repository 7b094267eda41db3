import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { ChartSpec } from './types';

// Charts through uPlot: small (about 22 KB compressed) and quick to draw thousands of points on a canvas. Fetched
// with the first chart asked for. Colours and the face come from the stylesheet's own custom properties, so
// the chart reads like the screen around it.

const drawn = new WeakMap<HTMLElement, uPlot>();
// A chart follows its element's width (a phone turned, a window resized): its canvas is drawn at a fixed size.
const resized = new ResizeObserver((entries) => {
  for (const entry of entries) {
    const chart = drawn.get(entry.target as HTMLElement);
    const width = Math.max(200, Math.floor(entry.contentRect.width));
    if (chart && width !== chart.width) chart.setSize({ width, height: chart.height });
  }
});
// Below this a date under every bar would run into the next.
const LABEL_WIDTH = 64;

/** Every how many positions a label goes, so that they fit the width. */
function everyNth(count: number, width: number): number {
  return Math.max(1, Math.ceil(count / Math.max(1, Math.floor(width / LABEL_WIDTH))));
}

export function drawChart(target: HTMLElement, spec: ChartSpec): Promise<void> {
  drawn.get(target)?.destroy();
  const style = getComputedStyle(target);
  const colour = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  const axis = colour('--muted', '#9eacba');
  const grid = colour('--line', '#2b3949');
  const font = `400 12px ${colour('--font', 'sans-serif')}`;
  const width = Math.max(200, Math.floor(target.clientWidth));
  const count = spec.bars.length;
  const positions = spec.bars.map((_, i) => i);
  const top = Math.max(1, ...spec.bars, ...spec.line);
  const chart = new uPlot(
    {
      width,
      height: spec.height,
      // Room on the right for half of the last night's date, which is centred under its bar.
      padding: [8, 28, 0, 0],
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: [-0.5, Math.max(0.5, count - 0.5)] },
        y: { range: [0, Math.ceil(top * 1.1)] },
      },
      axes: [
        {
          stroke: axis,
          font,
          grid: { show: false },
          ticks: { stroke: grid, size: 4 },
          splits: (u) => {
            const step = everyNth(count, u.width - 50);
            return positions.filter((i) => (count - 1 - i) % step === 0);
          },
          values: (_chart, splits) => splits.map((i) => spec.labels[i] ?? ''),
        },
        { stroke: axis, font, size: 34, grid: { stroke: grid, width: 1 }, ticks: { show: false } },
      ],
      series: [
        {},
        {
          stroke: colour('--highlight', '#ffab2e'),
          fill: colour('--highlight', '#ffab2e'),
          paths: uPlot.paths.bars?.({ size: [0.7, 28, 1] }),
          points: { show: false },
        },
        {
          stroke: colour('--green', '#3fd37a'),
          width: 2,
          paths: uPlot.paths.stepped?.({ align: 1, extend: true }),
          points: { show: false },
        },
      ],
    },
    [positions, spec.bars, spec.line],
    target,
  );
  drawn.set(target, chart);
  resized.observe(target);
  return Promise.resolve();
}
