/*
 * Draws the metrics figures as three canvas charts: a ring of payment methods, bars for the same
 * methods, and bars for the days of the week. The ring has its own options and a small plugin that
 * writes the shares onto it. The two bar charts only turn their rows into a BarSeries; AmountBars
 * then draws both with the same look. An empty list gives a message as high as the chart, so the
 * layout does not jump. A canvas offers no text to a screen reader, so each chart also carries an
 * image role and a label.
 */
import { Box } from '@mui/material';
import { blueGrey, grey } from '@mui/material/colors';
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  DoughnutController,
  LinearScale,
  Tooltip,
  type AnimationEvent,
  type ChartOptions,
  type Plugin,
} from 'chart.js';
import { useMemo } from 'react';
import { Bar, Doughnut } from 'react-chartjs-2';
import { useL10n } from '../../l10n/l10n_context';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { AppColors } from '../../utils/app_colors';
import { formatCurrency, shareText } from './metrics_periods';
import { ChartMessage } from './chart_message';
import { paymentMethodAbbr, paymentMethodColor, paymentMethodName, paymentMethodsTotal } from './metrics_payment_methods';

// Only what these three charts draw is registered, and only in this chunk, loaded once the
// metrics screen is painted (`lazy_metrics_charts.tsx`).
ChartJS.register(ArcElement, DoughnutController, BarController, BarElement, CategoryScale, LinearScale, Tooltip);

/**
 * Taken from the service's own figures type, so a change of its fields shows up here when
 * compiling.
 */
type PaymentMethods = MetricsFigures['payment_methods'];
type WeeklySales = MetricsFigures['weeklysales'];

// A finished drawing marks its canvas, so a viewer (or a flow's screenshot) knows it is still.
const ANIMATION = {
  duration: 150,
  easing: 'linear',
  // The mark stays on the canvas once set: it tells that a first drawing has finished, not that a
  // later one has.
  onComplete: (event: AnimationEvent) => event.chart.canvas.setAttribute('data-drawn', 'true'),
} as const;
const GRID_GREY = 'rgba(158, 158, 158, 0.2)';
const EMPTY_DAY_GREY = 'rgba(158, 158, 158, 0.3)';


/** Draws each section's share in white bold at its middle; a section of amount 0 has no room. */
function shareLabels(methods: PaymentMethods): Plugin<'doughnut'> {
  const total = paymentMethodsTotal(methods);
  return {
    id: 'shareLabels',
    // Runs after the sections are painted, so the text lies on top of them.
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      // Paired with the restore below, so that the font, colour and alignment set here do not leak
      // into whatever is drawn next.
      ctx.save();
      ctx.fillStyle = '#FFFFFF';
      ctx.font = 'bold 12px Roboto, sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      chart.getDatasetMeta(0).data.forEach((arc, index) => {
        // Sections and methods are matched by index, so the dataset must keep the order of
        // `methods`. A section without a method counts as 0 and gets no text.
        const amount = methods[index]?.total_amount ?? 0;
        if (amount <= 0) return;
        // False asks for the position at this moment of the animation rather than the final one,
        // so the text moves along with its section.
        const { x, y } = arc.tooltipPosition(false);
        if (x !== null && y !== null) ctx.fillText(shareText(amount, total), x, y);
      });
      ctx.restore();
    },
  };
}

/**
 * The chart fills its box instead of keeping a ratio of its own. A radius of 75 makes the ring 150
 * across, which leaves 25 above and below in the height of 200. Tips are turned off because the
 * shares are already written on the ring.
 */
const RING_OPTIONS: ChartOptions<'doughnut'> = {
  responsive: true,
  maintainAspectRatio: false,
  radius: 75,
  cutout: 36,
  animation: ANIMATION,
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
};

/** The ring of income by payment method, 200 high. */
export function PaymentMethodRing({ methods }: { methods: PaymentMethods }) {
  const l10n = useL10n();
  // Stands above the early returns because React needs the same hooks in the same order at each
  // drawing, whether there is data or not.
  const plugins = useMemo(() => [shareLabels(methods)], [methods]);
  const total = paymentMethodsTotal(methods);
  // Checked before the total, so a list without methods and a list whose amounts add up to 0 get
  // different messages.
  if (methods.length === 0) return <ChartMessage text={l10n.noPaymentMethodData} height={200} />;
  if (total === 0) return <ChartMessage text={l10n.noSalesRecorded} height={200} />;
  const data = {
    labels: methods.map((entry) => paymentMethodName(entry.method, l10n)),
    datasets: [{ data: methods.map((entry) => entry.total_amount), backgroundColor: methods.map((entry) => paymentMethodColor(entry.method)), borderWidth: 0, spacing: 2 }],
  };
  return (
    <Box data-testid="payment-ring" sx={{ height: 200 }}>
      <Doughnut data={data} options={RING_OPTIONS} plugins={plugins} role="img" aria-label={methods.map((entry) => shareText(entry.total_amount, total)).join(', ')} />
    </Box>
  );
}

/**
 * One bar is spread over four lists of equal length and order: entry i of each describes bar i.
 */
interface BarSeries {
  labels: string[];
  amounts: number[];
  colors: string[];
  /** The bold first line of a bar's tip. */
  tips: string[];
  /**
   * In pixels, and the same for all bars of a chart, however many there are.
   */
  barWidth: number;
}

/**
 * The tips are passed in because the axis labels are shortened: the callback looks up the full
 * text by the bar's index.
 */
function barOptions(tips: readonly string[]): ChartOptions<'bar'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: ANIMATION,
    plugins: {
      legend: { display: false },
      tooltip: {
        backgroundColor: blueGrey[700],
        titleColor: '#FFFFFF',
        titleFont: { weight: 'bold' },
        bodyColor: '#FFFFFF',
        displayColors: false,
        callbacks: {
          // With no item under the pointer the index becomes -1, which finds nothing and gives an
          // empty title.
          title: (items) => tips[items[0]?.dataIndex ?? -1] ?? '',
          label: (item) => formatCurrency(Number(item.parsed.y)),
        },
      },
    },
    scales: {
      x: { grid: { display: false }, border: { display: false }, ticks: { color: grey[400], font: { size: 11 } } },
      y: { beginAtZero: true, ticks: { display: false }, border: { display: false }, grid: { color: GRID_GREY, lineWidth: 1 } },
    },
  };
}

/**
 * Shared by both bar charts; it expects at least one bar, since its callers handle the empty list
 * themselves.
 */
function AmountBars({ series, testId }: { series: BarSeries; testId: string }) {
  // Rebuilt only when the tips change. This relies on the callers memoising their series, as a new
  // list at each drawing would give the chart new options each time.
  const options = useMemo(() => barOptions(series.tips), [series.tips]);
  const data = {
    labels: series.labels,
    datasets: [{ data: series.amounts, backgroundColor: series.colors, barThickness: series.barWidth, borderRadius: 4 }],
  };
  return (
    <Box data-testid={testId} sx={{ height: 220 }}>
      <Bar data={data} options={options} role="img" aria-label={series.labels.join(', ')} />
    </Box>
  );
}

/** One bar per payment method, in list order. */
export function PaymentMethodBars({ methods }: { methods: PaymentMethods }) {
  const l10n = useL10n();
  // The abbreviation goes under the bar, where room is short, and the full name into its tip. The
  // language is a dependency because those names are translated.
  const series = useMemo<BarSeries>(
    () => ({
      labels: methods.map((entry) => paymentMethodAbbr(entry.method)),
      amounts: methods.map((entry) => entry.total_amount),
      colors: methods.map((entry) => paymentMethodColor(entry.method)),
      tips: methods.map((entry) => paymentMethodName(entry.method, l10n)),
      barWidth: 18,
    }),
    [methods, l10n],
  );
  if (methods.length === 0) return <ChartMessage text={l10n.noDataToShow} height={220} />;
  return <AmountBars series={series} testId="payment-bars" />;
}

/** The label under a day's bar: what follows the stored date's last "-" (the day of the month). */
function dayLabel(date: string): string {
  // "2025-01-06" gives "06". Without a "-" the search returns -1, the cut starts at 0 and the
  // whole text is kept.
  return date.slice(date.lastIndexOf('-') + 1);
}

/** This week's days with sales, Monday to today, whatever period is chosen. */
export function DailyPerformanceChart({ days }: { days: WeeklySales }) {
  const l10n = useL10n();
  // The tip shows the whole stored date, as the label keeps only its last part. No text here is
  // translated, so the days are the only dependency.
  const series = useMemo<BarSeries>(
    () => ({
      labels: days.map((day) => dayLabel(day.date)),
      amounts: days.map((day) => day.total_amount),
      colors: days.map((day) => (day.total_amount > 0 ? AppColors.amber : EMPTY_DAY_GREY)),
      tips: days.map((day) => day.date),
      barWidth: 14,
    }),
    [days],
  );
  if (days.length === 0) return <ChartMessage text={l10n.noWeeklyData} height={220} />;
  return <AmountBars series={series} testId="daily-bars" />;
}
