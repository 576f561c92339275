import type { CSSProperties, ReactNode } from 'react';

export interface TacticCardProps {
  child: ReactNode;
  insets?: CSSProperties['padding'];
  /** Translucent, blurred glass over a wallpaper. */
  isGlass?: boolean;
}

/** A bordered panel that turns into translucent glass over the home wallpaper. */
export function TacticCard({ child, insets, isGlass = false }: TacticCardProps) {
  const style: CSSProperties = isGlass
    ? {
        padding: insets,
        borderRadius: 4,
        overflow: 'hidden',
        backgroundColor: 'rgba(22, 24, 40, 0.68)',
        border: '1px solid rgba(255, 255, 255, 0.2)',
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
      }
    : { padding: insets, borderRadius: 4, backgroundColor: '#1E2138', border: '1px solid #2C3258' };
  return (
    <div data-glass={isGlass ? 'true' : 'false'} style={style}>
      {child}
    </div>
  );
}
