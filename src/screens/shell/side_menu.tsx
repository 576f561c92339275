/*
 * Builds the side menu from the signed-in user: a header with initial, name and role, then the
 * list of destinations, then a footer. The list is worked out anew on each render from the user's
 * permissions, as plain entries that are then turned into rows or divider lines. Choosing a row
 * navigates nowhere by itself; the whole entry goes to onChosen and the parent decides what to
 * open. Permissions only decide here whether an entry is listed.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Divider, List, ListItemButton, Stack, Typography } from '@mui/material';
import {
  AnalyticsIcon,
  CalculatorIcon,
  CarIcon,
  CategoryIcon,
  ChevronRightIcon,
  ConstructionIcon,
  HomeIcon,
  InventoryIcon,
  PeopleIcon,
  PointOfSaleIcon,
  SettingsIcon,
  ShieldIcon,
  WalletIcon,
} from '../../components/icons';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { User } from '../../models/user';
import { UserRole } from '../../models/user_role';
import { AppColors } from '../../utils/app_colors';
import type { Destination } from './home_destinations';
import { argb, initialOf, roleDisplayName, tinted } from './home_marks';

/**
 * The kind tells the two shapes apart and must be tested before the other fields are read. Only
 * item rows are clickable, so onChosen receives no divider in practice. A destination of null
 * belongs to the home entry, which names no screen to open, and the receiver has to handle it.
 */
export type DrawerEntry =
  | { kind: 'divider' }
  | { kind: 'item'; label: string; icon: ReactNode; accent: string; destination: Destination | null };

/**
 * Turns the numeric accent into colour text at this one place, so the entries already hold the
 * string that the rows pass on to tinted.
 */
function item(label: string, icon: ReactNode, accent: number, destination: Destination | null): DrawerEntry {
  return { kind: 'item', label, icon, accent: argb(accent), destination };
}

/** The side-menu entries the user's permissions allow, in order. */
function drawerItems(user: User, l10n: AppLocalizations): DrawerEntry[] {
  // These entries are shown to every user. The order of the pushes is the order on screen, so a
  // new entry has to be inserted at its place in the sequence. Labels also serve as React keys and
  // must stay unique within the menu.
  const entries: DrawerEntry[] = [
    item(l10n.home, <HomeIcon />, 0xff00b4d8, null),
    { kind: 'divider' },
    item('Obras & Proyectos', <ConstructionIcon />, 0xfff59e0b, 'ObrasScreen'),
    item('Cómputo Métrico', <CalculatorIcon />, 0xffff5722, 'CalculadoraMetricScreen'),
    item('Taller Mecánico', <CarIcon />, 0xffff9800, 'TallerScreen'),
    item(l10n.sales, <PointOfSaleIcon />, 0xff00e676, 'SalesScreen'),
  ];
  // Each conditional entry is left out entirely, not greyed out. A user with none of the three
  // permissions tested here gets 8 items and 2 dividers, one with all three gets 11 items.
  if (user.hasPermission('view_products')) entries.push(item(l10n.products, <InventoryIcon />, 0xff00b4d8, 'ProductsScreen'));
  if (user.hasPermission('manage_families')) entries.push(item(l10n.families, <CategoryIcon />, 0xffff9800, 'FamiliesScreen'));
  // The second divider comes after the accounts whatever the permissions are, so the last group is
  // never empty: settings always follows it.
  entries.push(item(l10n.customers, <PeopleIcon />, 0xff38bdf8, 'CustomersScreen'), item(l10n.currentAccounts, <WalletIcon />, 0xffef4444, 'AccountsScreen'), {
    kind: 'divider',
  });
  if (user.hasPermission('view_reports')) entries.push(item(l10n.reports, <AnalyticsIcon />, 0xffffb74d, 'MetricsScreen'));
  entries.push(item(l10n.settings, <SettingsIcon />, 0xff2dd4bf, 'SettingsScreen'));
  return entries;
}

/** The side menu's body: the user, the entries the user may open, the system's mark. */
export function DrawerContent({ user, l10n, onChosen }: { user: User; l10n: AppLocalizations; onChosen: (entry: DrawerEntry) => void }) {
  // Any role other than admin gets the blue badge. The colour has to be six-digit hex text,
  // because the badge's background appends 22 to it as an alpha value, 34 of 255 or about 13
  // percent.
  const badge = user.role === UserRole.admin ? AppColors.orange : AppColors.blue;
  return (
    <Stack sx={{ height: '100%' }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 2, pt: 'calc(env(safe-area-inset-top) + 16px)' }}>
        <Avatar sx={{ width: 48, height: 48, bgcolor: AppColors.surface, color: AppColors.green, fontWeight: 700, border: `2px solid ${AppColors.green}` }}>{initialOf(user.fullName)}</Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>{user.fullName}</Typography>
          <Box
            component="span"
            data-testid="role-badge"
            sx={{ display: 'inline-block', mt: 0.5, px: 1, borderRadius: '4px', fontSize: 11, fontWeight: 700, color: badge, border: `1px solid ${badge}`, backgroundColor: `${badge}22` }}
          >
            {roleDisplayName(user, l10n).toUpperCase()}
          </Box>
        </Box>
      </Stack>
      <List sx={{ flex: 1, overflowY: 'auto' }}>
        {drawerItems(user, l10n).map((entry, index) =>
          entry.kind === 'divider' ? (
            <Divider key={`divider-${index}`} sx={{ my: 1 }} />
          ) : (
            <ListItemButton key={entry.label} data-testid="drawer-item" onClick={() => onChosen(entry)}>
              {tinted(entry.accent, 34, entry.icon)}
              <Typography sx={{ flex: 1, ml: 1.5 }}>{entry.label}</Typography>
              <ChevronRightIcon sx={{ color: '#6B7280' }} />
            </ListItemButton>
          ),
        )}
      </List>
      <Divider />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'center', py: 1.5 }}>
        <ShieldIcon sx={{ fontSize: 16, color: '#6B7280' }} />
        <Typography sx={{ fontSize: 11, fontFamily: 'monospace', color: '#6B7280' }}>Velm Offline System • Quorvel</Typography>
      </Stack>
    </Stack>
  );
}
