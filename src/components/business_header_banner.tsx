/*
 * Draws the business's banner picture, avatar, name and slogan with a settings button on top. The
 * identity comes from the watched profile and the accent colour from the watched theme, so a
 * change in either redraws it. Pictures arrive as URLs from a hook, and while there is none a
 * gradient or the name's first letter stands in.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { BusinessProfileProvider } from '../providers/business_profile_provider';
import { useWatch } from '../providers/provider_scope';
import { useFileImageUrl } from './file_image';
import { GearIcon } from './icons';
import { AppColors } from '../utils/app_colors';
import { useGateTexts } from '../l10n/l10n_context';
import { ThemeProvider } from '../providers/theme_provider';

/** Maps a framing of -1 (top) … 1 (bottom) to a CSS vertical position. */
export function verticalPosition(alignmentY: number): string {
  // Shifts the range to 0…2 and halves it: -1 gives 0%, 0 gives 50%, 0.5 gives 75% and 1 gives
  // 100%.
  return `center ${((alignmentY + 1) / 2) * 100}%`;
}

/** The business identity at the top of the home screen; redrawn whenever the profile changes. */
export function BusinessHeaderBanner({ onSettingsTap }: { onSettingsTap: () => void }) {
  const l10n = useGateTexts();
  const config = useWatch(BusinessProfileProvider).profile;
  const bannerUrl = useFileImageUrl(config.bannerPath, config.version);
  const avatarUrl = useFileImageUrl(config.avatarPath, config.version);
  // Must be a six-digit hex colour: the avatar's glow appends `80` to it as the alpha, about half
  // opaque.
  const accent = useWatch(ThemeProvider).primaryColor;
  // A name that is empty or only spaces has no first character, so `A` is used; ` velm` gives `V`.
  const initial = (config.bizName.trim()[0] ?? 'A').toUpperCase();
  const background = bannerUrl
    ? `url("${bannerUrl}") ${verticalPosition(config.bannerAlignmentY)} / cover no-repeat`
    : 'linear-gradient(135deg, #0077B6, #121224, #00B4D8)';
  // The dark gradient lies over the picture but under the button and texts, because it comes first
  // among the positioned children; it keeps light text readable on a bright banner. The text row
  // stops 48 px short of the right edge to leave room for the button, and `minWidth: 0` lets long
  // names shrink to an ellipsis.
  return (
    <Box
      data-testid="business-header-banner"
      sx={{ position: 'relative', width: '100%', height: 110, borderRadius: '4px', overflow: 'hidden', border: '1px solid rgba(255,255,255,0.12)', background }}
    >
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0.7))' }} />
      <IconButton
        aria-label={l10n.bannerSettingsLabel}
        onClick={onSettingsTap}
        size="small"
        sx={{ position: 'absolute', top: 8, right: 8, borderRadius: '6px', backgroundColor: 'rgba(0,0,0,0.35)', backdropFilter: 'blur(4px)' }}
      >
        <GearIcon />
      </IconButton>
      <Box sx={{ position: 'absolute', left: 12, bottom: 12, right: 48, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid="banner-avatar"
          sx={{
            width: 52, height: 52, flexShrink: 0, borderRadius: '50%', border: `2px solid ${accent}`,
            boxShadow: `0 0 10px ${accent}80`, backgroundColor: AppColors.surface, overflow: 'hidden',
            display: 'flex', alignItems: 'center', justifyContent: 'center',
            background: avatarUrl ? `url("${avatarUrl}") ${verticalPosition(config.avatarAlignmentY)} / cover no-repeat` : AppColors.surface,
          }}
        >
          {!avatarUrl && <Typography sx={{ fontWeight: 900, fontSize: 22, color: accent }}>{initial}</Typography>}
        </Box>
        <Box sx={{ minWidth: 0, px: 1, py: 0.5, borderRadius: '6px', backgroundColor: 'rgba(0,0,0,0.35)', backdropFilter: 'blur(4px)' }}>
          <Typography noWrap sx={{ color: '#FFFFFF', fontWeight: 700 }}>{config.bizName}</Typography>
          <Typography noWrap sx={{ color: '#A5D6A7', fontFamily: 'monospace', fontSize: 12 }}>{config.bizSlogan}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
