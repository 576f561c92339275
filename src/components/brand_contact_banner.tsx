/*
 * Shows a banner that acts as a link, handing the address given by the caller to the platform's
 * launcher.
 */
import { Box, Typography } from '@mui/material';
import { useL10n } from '../l10n/l10n_context';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { strokeIcon } from './icons';

const GlobeIcon = strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z', 'GlobeIcon');

/** The maker's web site, opened from the home screen. */
export const MAKER_WEB_ADDRESS = 'https://velmwork.app';

export function BrandContactBanner({ url }: { url: string }) {
  const l10n = useL10n();
  // Does nothing when the platform reports that it cannot open the address.
  const open = (): void => {
    if (canLaunchUrl(url)) launchUrl(url);
  };
  // A Box is a plain div, so the link role, the tab stop and the Enter handler supply what a real
  // link would have by itself; without them the banner could not be reached or opened from the
  // keyboard.
  return (
    <Box
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => event.key === 'Enter' && open()}
      sx={{
        width: '100%', cursor: 'pointer', borderRadius: '6px', border: '1px solid rgba(255,255,255,0.25)', p: 1.5,
        textAlign: 'center', backdropFilter: 'blur(6px)',
        background: 'linear-gradient(135deg, rgba(245,158,11,0.25), rgba(129,212,250,0.25))',
      }}
    >
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <GlobeIcon fontSize="small" />
        {l10n.quorvelEcosystem}
      </Typography>
      <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: '#E5E7EB' }}>{l10n.weAreOnline}</Typography>
    </Box>
  );
}
