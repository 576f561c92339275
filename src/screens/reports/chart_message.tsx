import { Box, Typography } from '@mui/material';

/** A chart's place when it has nothing to draw: the text, centred in the chart's height. */
export function ChartMessage({ text, height }: { text: string; height: number }) {
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}
