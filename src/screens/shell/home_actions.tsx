/*
 * Turns the signed-in user's permissions into a list of tiles and draws each tile as a tappable
 * card. The list is plain data: texts, an icon, an accent colour and a callback that opens a
 * destination, so a card needs to know nothing about permissions or navigation. The grid's shape
 * is worked out apart from both, from the width alone, and its aspect ratio is handed to each card
 * by the caller.
 */
import type { ReactNode } from 'react';
import { ButtonBase, Stack, Typography } from '@mui/material';
import { AnalyticsIcon, CalculatorIcon, CarIcon, ConstructionIcon, InventoryIcon, PeopleIcon, PointOfSaleIcon } from '../../components/icons';
import { TacticCard } from '../../components/tactic_card';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/user';
import { AppColors } from '../../utils/app_colors';
import { openDestination, type Destination } from './home_destinations';
import { argb, tinted } from './home_marks';

export interface HomeAction {
  /**
   * Home uses the title as the React key of the card, so two actions in one list must not share
   * it.
   */
  title: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Must be six-digit hex such as "#F59E0B", because tinted appends two alpha digits to it.
   */
  accent: string;
  action: () => void;
}

/**
 * Defers the opening: building the list only creates closures, and openDestination runs on the
 * tap. The title goes along because openDestination passes it on with the screen.
 */
function go(destination: Destination, title: string): () => void {
  return () => openDestination(destination, title);
}

/** The quick actions the user's permissions allow, in order. */
export function availableActions(user: User, l10n: AppLocalizations): HomeAction[] {
  // These four need no permission. The first three carry fixed Spanish texts whatever the
  // language, while the sale entry follows l10n.
  const actions: HomeAction[] = [
    { title: 'Obras & Proyectos', subtitle: 'Gestión de Obra y Hitos', icon: <ConstructionIcon />, accent: argb(0xfff59e0b), action: go('ObrasScreen', 'Obras & Proyectos') },
    { title: 'Cómputo Métrico', subtitle: 'Ladrillos, Hormigón, Mezcla', icon: <CalculatorIcon />, accent: argb(0xffff5722), action: go('CalculadoraMetricScreen', 'Cómputo Métrico') },
    { title: 'Taller Mecánico', subtitle: 'Órdenes y Vehículos', icon: <CarIcon />, accent: argb(0xffff9800), action: go('TallerScreen', 'Taller Mecánico') },
    { title: l10n.newSale, subtitle: l10n.registryHistory, icon: <PointOfSaleIcon />, accent: argb(0xff00e676), action: go('SalesScreen', l10n.newSale) },
  ];
  // create_products only changes the subtitle and is asked inside this check, so without
  // view_products it shows no tile at all.
  if (user.hasPermission('view_products')) {
    const subtitle = user.hasPermission('create_products') ? l10n.manage : l10n.viewProducts;
    actions.push({ title: l10n.products, subtitle, icon: <InventoryIcon />, accent: argb(0xff00b4d8), action: go('ProductsScreen', l10n.products) });
  }
  // Pushed between the two conditional entries to keep the order fixed: a user with both view
  // permissions gets seven tiles ending in customers and reports, one without view_reports gets
  // six.
  actions.push({ title: l10n.customers, subtitle: l10n.manageCustomers, icon: <PeopleIcon />, accent: argb(0xff38bdf8), action: go('CustomersScreen', l10n.customers) });
  if (user.hasPermission('view_reports')) {
    actions.push({ title: l10n.reports, subtitle: l10n.viewStatistics, icon: <AnalyticsIcon />, accent: argb(0xffff9800), action: go('MetricsScreen', l10n.reports) });
  }
  return actions;
}

/** Columns and cell shape of the quick actions for the logical width of the device screen. */
export function quickActionGrid(width: number): { columns: number; aspectRatio: number } {
  // The bounds are strict and tested from the widest down: 901 gives four columns, 900 gives
  // three, 600 gives two. The ratio is width over height, so at 2.0 a cell 300 wide is 150 high.
  if (width > 900) return { columns: 4, aspectRatio: 2.0 };
  if (width > 600) return { columns: 3, aspectRatio: 1.4 };
  return { columns: 2, aspectRatio: 1.25 };
}

/**
 * The outer element fixes the cell's shape and takes the tap, and its child rule stretches the
 * card to fill it. Title and subtitle are each cut after two lines, so that long texts do not push
 * the card out of the shape it shares with its neighbours.
 */
export function ActionCard({ action, glass, aspectRatio }: { action: HomeAction; glass: boolean; aspectRatio: number }) {
  return (
    <ButtonBase
      component="div"
      data-testid="quick-action"
      onClick={action.action}
      style={{ aspectRatio: String(aspectRatio) }}
      sx={{ display: 'flex', alignItems: 'stretch', borderRadius: '4px', overflow: 'hidden', '& > div': { flex: 1, minWidth: 0 } }}
    >
      <TacticCard
        isGlass={glass}
        insets="12px 10px"
        child={
          <Stack spacing={0.75} sx={{ height: '100%', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
            {tinted(action.accent, 36, action.icon)}
            <Typography
              data-testid="quick-action-title"
              sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {action.title}
            </Typography>
            <Typography
              data-testid="quick-action-subtitle"
              sx={{ fontSize: 12, lineHeight: 1.3, color: AppColors.textSecondary, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {action.subtitle}
            </Typography>
          </Stack>
        }
      />
    </ButtonBase>
  );
}
