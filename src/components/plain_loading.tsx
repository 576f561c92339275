import { AppColors } from '../utils/app_colors';
import './plain_loading.css';

/** A spinning ring in plain markup: `color` on its top quarter, a faint `color` (a #RRGGBB) around. */
export function PlainSpinner({ size, color, label }: { size: number; color: string; label?: string }) {
  return (
    <span
      className="velm-plain-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: size >= 32 ? 4 : 3, borderColor: `${color}40`, borderTopColor: color }}
    />
  );
}

/** A loading ring in plain markup, for what shows while the component library or a screen loads. */
export function PlainLoading({ fullScreen = false }: { fullScreen?: boolean }) {
  return (
    <div className="velm-plain-loading" style={fullScreen ? { minHeight: '100vh' } : undefined} aria-busy="true">
      <PlainSpinner size={36} color={AppColors.amber} />
    </div>
  );
}
