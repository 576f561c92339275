import type { ReactNode } from 'react';
import { Box, Card, Divider, ListItemButton, Typography } from '@mui/material';
import { ChevronRightIcon } from '../../components/icons';
import { AppColors } from '../../utils/app_colors';

/** A bold heading above the card that holds the section. */
export function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={testId}>
      <Typography component="h2" data-testid="settings-heading" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        {title}
      </Typography>
      <Card>{children}</Card>
    </Box>
  );
}

/** The items of a card, with a divider between each two consecutive ones. */
export function withDividers(items: ReactNode[]): ReactNode[] {
  return items.flatMap((node, index) => (index === 0 ? [node] : [<Divider key={`divider-${index}`} />, node]));
}

interface EntryProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onClick?: () => void;
  /** The title's colour (and the icon's, unless `iconColor` says otherwise). */
  color?: string;
  iconColor?: string;
}

/** One line of a card: an icon, a title over an optional line, and a trailing mark. */
export function Entry({ icon, title, subtitle, trailing, onClick, color, iconColor }: EntryProps) {
  const body = (
    <>
      <Box sx={{ display: 'flex', mr: 2, color: iconColor ?? color ?? AppColors.amber }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="settings-entry-title" sx={{ fontWeight: 600, color }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography data-testid="settings-entry-subtitle" sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing ?? (onClick ? <ChevronRightIcon sx={{ color: '#6B7280' }} /> : null)}
    </>
  );
  if (!onClick) {
    return (
      <Box data-testid="settings-entry" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
        {body}
      </Box>
    );
  }
  return (
    <ListItemButton data-testid="settings-entry" onClick={onClick} sx={{ px: 2, py: 1.5 }}>
      {body}
    </ListItemButton>
  );
}
