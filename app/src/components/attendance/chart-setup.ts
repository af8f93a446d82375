// Chart.js, registered with only what the doughnut and the pies draw; imported by the attendance screens alone.
import { ArcElement, Chart, DoughnutController, PieController, Tooltip, type Plugin } from 'chart.js';

/** Draws each slice's number on it, so the figures read without a tap; empty slices draw nothing. */
const sliceNumbers: Plugin<'doughnut' | 'pie'> = {
  id: 'sliceNumbers',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const font = getComputedStyle(chart.canvas).fontSize || '16px';
    ctx.save();
    ctx.font = `600 ${font} sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#1f2a29';
    for (const [index, element] of chart.getDatasetMeta(0).data.entries()) {
      const value = Number(chart.data.datasets[0]?.data[index] ?? 0);
      if (value <= 0) continue;
      const { x, y } = element.tooltipPosition(true);
      if (x !== null && y !== null) ctx.fillText(String(value), x, y);
    }
    ctx.restore();
  },
};

/** Draws a pale ring while every value is 0, so an empty month still shows where its chart is. */
const emptyRing: Plugin<'doughnut' | 'pie'> = {
  id: 'emptyRing',
  beforeDatasetsDraw(chart) {
    const values = (chart.data.datasets[0]?.data ?? []).map(Number);
    if (values.some((value) => value > 0)) return;
    const { ctx, chartArea } = chart;
    const radius = Math.min(chartArea.width, chartArea.height) / 2 - 2;
    ctx.save();
    ctx.strokeStyle = '#e3e7e6';
    ctx.lineWidth = Math.max(8, radius * 0.3);
    ctx.beginPath();
    ctx.arc((chartArea.left + chartArea.right) / 2, (chartArea.top + chartArea.bottom) / 2, radius - ctx.lineWidth / 2, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  },
};

Chart.register(DoughnutController, PieController, ArcElement, Tooltip, sliceNumbers, emptyRing);

export { Chart };
