/*
 * Lets the user change the period the metrics cover. Each choice closes the menu and passes
 * `onLoad` a function that starts the load on `state`; the menu never starts a load itself. The
 * custom day takes a detour through a dialog before that step.
 */
import { Divider, ListItemIcon, Menu, MenuItem } from '@mui/material';
import { useL10n } from '../../l10n/l10n_context';
import { useMounted } from '../../components/use_mounted';
import { selectCustomDay } from './custom_day_dialog';
import { EventIcon } from './metrics_icons';
import type { PeriodKey } from './metrics_periods';
import type { LoadOutcome, MetricsState } from './metrics_state';

/**
 * Leaves out 'custom' because it needs a day, which a plain menu entry cannot supply.
 */
type FixedPeriod = Exclude<PeriodKey, 'custom'>;

export interface MetricsPeriodMenuProps {
  state: MetricsState;
  /**
   * The element the menu opens at; null keeps it closed.
   */
  anchor: HTMLElement | null;
  onClose: () => void;
  onLoad: (load: () => Promise<LoadOutcome>) => void;
}

/** The period button's menu: a day of the last three years, or one of the fixed periods. */
export function MetricsPeriodMenu({ state, anchor, onClose, onLoad }: MetricsPeriodMenuProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const fixed: Array<[FixedPeriod, string]> = [
    ['today', l10n.today],
    ['week', l10n.thisWeek],
    ['month', l10n.thisMonth],
    ['year', l10n.thisYear],
  ];
  const pickDay = async (): Promise<void> => {
    onClose();
    const day = await selectCustomDay(state.customDate);
    // The component may be gone by the time the dialog answers, hence the mounted check; an
    // undefined day leaves the current period as it is.
    if (day !== undefined && mounted.current) onLoad(() => state.selectCustomDay(day));
  };
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem onClick={() => void pickDay()}>
        <ListItemIcon>
          <EventIcon fontSize="small" />
        </ListItemIcon>
        Seleccionar día
      </MenuItem>
      <Divider />
      {fixed.map(([period, label]) => (
        <MenuItem
          key={period}
          selected={state.selectedPeriod === period}
          onClick={() => {
            onClose();
            onLoad(() => state.selectPeriod(period));
          }}
        >
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}
