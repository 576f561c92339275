import './metrics_screen.css';

/** A chart's place when it has nothing to draw: the text, centred in the chart's height. */
export function ChartMessage({ text, height }: { text: string; height: number }) {
  return (
    <div className="velm-metrics-message" style={{ height }}>
      <p>{text}</p>
    </div>
  );
}
