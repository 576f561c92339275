import { useState } from 'react';
import { PlainConstructionIcon } from './plain_icons';
import { AppColors } from '../utils/app_colors';

const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo%20apk.png`;

/**
 * The app logo in an amber ring; an icon stands in when the picture cannot load. Plain markup:
 * the sign-in screen shows it before the component library has loaded.
 */
export function LogoBadge({ size, glow, fallbackTestId }: { size: number; glow: string; fallbackTestId: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        width: size, height: size, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
        backgroundColor: AppColors.surface, border: `2px solid ${AppColors.amber}`, boxShadow: glow, boxSizing: 'border-box',
      }}
    >
      {failed ? (
        <PlainConstructionIcon data-testid={fallbackTestId} size={Math.round(size / 1.9)} color={AppColors.amber} />
      ) : (
        <img src={LOGO_URL} alt="" width={size} height={size} style={{ objectFit: 'cover' }} onError={() => setFailed(true)} />
      )}
    </div>
  );
}
