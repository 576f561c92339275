/*
 * Wraps content in a dark rounded card with fixed padding, adding a clickable surface around it
 * when a tap handler is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Card, CardActionArea, Box } from '@mui/material';

export interface AppCardProps {
  child: ReactNode;
  margin?: CSSProperties['margin'];
  /**
   * Without it the card is plain, with no ripple, focus or button role.
   */
  onTap?: () => void;
}

/** A tappable card for list entries and report tiles. */
export function AppCard({ child, margin = '4px 0', onTap }: AppCardProps) {
  const content = <Box sx={{ p: 2 }}>{child}</Box>;
  return (
    <Card elevation={2} sx={{ m: 0, margin, borderRadius: '12px', backgroundColor: '#191C20', border: 'none' }}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ borderRadius: '12px' }}>
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
}
