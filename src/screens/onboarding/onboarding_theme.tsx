import type { ReactNode } from 'react';
import { Box, Stack, Typography, type SxProps, type Theme } from '@mui/material';
import { AppColors } from '../../utils/app_colors';
import { LogoBadge } from '../../components/logo_badge';

const DEFAULT_CARD_PADDING = 18;

/** The dark background shared by the wizard's steps. */
export const WIZARD_BACKGROUND = '#0B0D10';


function StepHeader({ subtitle, title }: { subtitle: string; title: string }) {
  return (
    <Stack spacing={1.25} sx={{ alignItems: 'center', textAlign: 'center' }}>
      <LogoBadge size={88} glow={`0 0 22px ${AppColors.amber}66`} fallbackTestId="wizard-logo-fallback" />
      <Typography component="p" sx={{ fontSize: 30, fontWeight: 900, color: '#FFFFFF' }}>
        Velm Work
      </Typography>
      <Typography component="h1" data-testid="wizard-title" sx={{ fontSize: 22, fontWeight: 700, color: '#FFFFFF' }}>
        {title}
      </Typography>
      <Typography data-testid="wizard-subtitle" sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)', whiteSpace: 'pre-line' }}>
        {subtitle}
      </Typography>
    </Stack>
  );
}

/** The look shared by every step of the first-run wizard. */
export class OnboardingTheme {
  /** The step header: logo badge, product title, the step's title and its subtitle. */
  static buildHeader(subtitle: string, title: string): ReactNode {
    return <StepHeader subtitle={subtitle} title={title} />;
  }

  /** A dark card with a thin amber border; 18 of inner margin on every side unless given. */
  static buildCard(child: ReactNode, { padding = DEFAULT_CARD_PADDING }: { padding?: number | string } = {}): ReactNode {
    return (
      <Box
        sx={{
          m: 0, p: typeof padding === 'number' ? `${padding}px` : padding, borderRadius: '10px', backgroundColor: '#15181C',
          border: `1px solid ${AppColors.amber}55`, boxShadow: '0 6px 18px rgba(0,0,0,0.45)',
        }}
      >
        {child}
      </Box>
    );
  }

  /** An information box: amber tint with an amber border. */
  static readonly infoBoxDecoration: SxProps<Theme> = {
    p: 1.75,
    borderRadius: '8px',
    backgroundColor: `${AppColors.amber}1A`,
    border: `1px solid ${AppColors.amber}80`,
  };
}
