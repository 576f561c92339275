import type { ReactNode } from 'react';
import { Box, Stack } from '@mui/material';

/** A box tinted and framed in one colour, with an icon before its content. */
export function NoticeBox({ icon, children, tint, testId }: { icon: ReactNode; children: ReactNode; tint: string; testId?: string }) {
  return (
    <Stack
      direction="row"
      spacing={1.5}
      data-testid={testId}
      sx={{ alignItems: 'flex-start', p: 1.75, borderRadius: '8px', backgroundColor: `${tint}1A`, border: `1px solid ${tint}80` }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Stack>
  );
}
