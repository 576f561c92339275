import { Box, Card, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useMounted } from '../../components/use_mounted';
import { usePullToRefresh } from '../../components/use_pull_to_refresh';
import { useL10n } from '../../l10n/l10n_context';
import { clock } from '../../platform/clock';
import type { MetricsFigures } from '../../services/reports/metrics_service';
import { AppColors } from '../../utils/app_colors';
import { CalendarIcon, EventIcon } from './metrics_icons';
import { periodChipText, type PeriodKey } from './metrics_periods';

export function PeriodIcon({ period }: { period: PeriodKey }) {
  return period === 'custom' ? <EventIcon fontSize="small" /> : <CalendarIcon fontSize="small" />;
}

/** The amber badge with the period's label and its dates. */
function PeriodChip({ period, customDate }: { period: PeriodKey; customDate: Date | null }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="period-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        mb: 2,
        borderRadius: '16px',
        color: AppColors.amber,
        bgcolor: alpha(AppColors.amber, 0.12),
        border: `1px solid ${AppColors.amber}`,
      }}
    >
      <PeriodIcon period={period} />
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {periodChipText(period, customDate, clock.now(), l10n)}
      </Typography>
    </Box>
  );
}

/** A card with a bold title over its content. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ p: 2, mb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 2 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** A pull of 80 px down from the top of the page refreshes; the bar shows until the refresh ends. */
function usePullDown(onRefresh: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const refresh = async (): Promise<void> => {
    setRefreshing(true);
    await onRefresh();
    if (mounted.current) setRefreshing(false);
  };
  return { refreshing, handlers: usePullToRefresh(() => void refresh()) };
}

interface TabPageProps {
  period: PeriodKey;
  customDate: Date | null;
  metrics: MetricsFigures | null;
  onRefresh: () => Promise<void>;
  testId: string;
  children: (metrics: MetricsFigures) => ReactNode;
}

/** One tab's page: scrolls, can always be pulled to refresh, begins with the period chip. */
export function TabPage({ period, customDate, metrics, onRefresh, testId, children }: TabPageProps) {
  const { refreshing, handlers } = usePullDown(onRefresh);
  return (
    <Box data-testid={testId} {...handlers} sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {refreshing ? <LinearProgress /> : null}
      <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)' }}>
        <PeriodChip period={period} customDate={customDate} />
        {metrics === null ? <Centred /> : children(metrics)}
      </Box>
    </Box>
  );
}

export function Centred() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8 }}>
      <CircularProgress aria-busy="true" />
    </Box>
  );
}
