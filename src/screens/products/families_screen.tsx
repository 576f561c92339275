/*
 * Shows the product families and, for users with the manage_families permission, the controls that
 * change them. The screen picks the permission and builds one set of actions; the body turns the
 * provider's state into a spinner, an error, an empty notice or a list of cards. An action runs
 * its dialog flow and then asks the provider for a quiet reload, so the cards follow what was
 * stored. The same quiet reload runs when the screen is shown again or the page becomes visible,
 * while the retry button and the pull gesture use the full load.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Box, Button, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { useIsCurrentRoute } from '../../components/navigator';
import { ScreenBar } from '../../components/screen_bar';
import { CategoryIcon, ErrorIcon } from '../../components/icons';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useRead, useWatch } from '../../providers/provider_scope';
import { FamilyCard, type FamilyActions } from './family_card';
import { deleteFamilyFlow } from './family_delete';
import { showFamilyDialog } from './family_dialog';
import { priceChangeFlow } from './family_price_dialog';
import { rollbackPricesFlow } from './family_price_rollback';
import { AddIcon } from './product_icons';
import { usePullToRefresh } from '../../components/use_pull_to_refresh';

/**
 * A quiet reload of the list when the screen is shown, each time it comes back to the top of
 * the stack and when the app comes back to the foreground; never on a plain re-render.
 */
function useQuietRefresh(families: FamilyProvider): void {
  const current = useIsCurrentRoute();
  // Holds the value of the previous effect run, with null meaning none yet, so a screen that
  // mounts on top counts as newly shown.
  const wasCurrent = useRef<boolean | null>(null);
  useEffect(() => {
    // Only a change to true reloads: mounting on top (null to true) does, a new provider while
    // still on top (true to true) does not, and a pop that uncovers the screen (false to true)
    // does.
    if (current && wasCurrent.current !== true) void families.refreshSilently();
    wasCurrent.current = current;
  }, [current, families]);
  // This listener does not look at the route, so the list is also reloaded when the page becomes
  // visible while another screen covers this one.
  useEffect(() => {
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') void families.refreshSilently();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [families]);
}

/** The edit controls' actions: each runs its dialog, then reloads the list quietly. */
interface ScreenActions extends FamilyActions {
  /**
   * Kept apart from the card's actions because it needs no family; the add button and the empty
   * notice call it.
   */
  onCreate: () => void;
}

function useFamilyActions(): ScreenActions {
  const l10n = useL10n();
  const families = useRead(FamilyProvider);
  const products = useRead(ProductProvider);
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  // The memo keeps the same actions object between renders while its dependencies stay the same.
  return useMemo(() => {
    // A function rather than a value, so a flow that asks after an await gets the state of that
    // moment and not of the click.
    const isShown = () => mounted.current;
    // The flow's result is ignored, so a cancelled dialog is followed by a reload too. Once the
    // screen is unmounted there is nothing left to reload for.
    const thenRefresh = (flow: Promise<unknown>): void => {
      void flow.then(() => {
        if (mounted.current) void families.refreshSilently();
      });
    };
    // After a save, the product side's family list is refreshed first and awaited, so the quiet
    // reload of this screen starts after it.
    const openForm = (family: Family | null): void =>
      thenRefresh(
        showFamilyDialog(family).then(async (saved) => {
          if (saved && mounted.current) await products.refreshFamilies();
        }),
      );
    return {
      onCreate: () => openForm(null),
      onEdit: (family: Family) => openForm(family),
      onPrices: (family: Family) => thenRefresh(priceChangeFlow(family, products, l10n)),
      onRollback: (family: Family) => thenRefresh(rollbackPricesFlow(family, { families, products }, isShown)),
      onDelete: (family: Family) =>
        thenRefresh(
          deleteFamilyFlow(family, { families, l10n, userId: auth.currentUser?.id ?? 1, isShown, afterDelete: () => products.refreshFamilies() }),
        ),
    };
  }, [families, products, auth, l10n, mounted]);
}

function FamiliesBody({ canManage, actions }: { canManage: boolean; actions: ScreenActions }) {
  const l10n = useL10n();
  const families = useWatch(FamilyProvider);
  // The hook stands above the early returns because React needs the same hooks in the same order
  // on every render.
  const pull = usePullToRefresh(() => void families.loadFamilies());
  // The order of these checks matters: loading hides an older error or list, and an error is shown
  // before an empty list could be taken for having no families.
  if (families.isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress data-testid="families-loading" />
      </Box>
    );
  }
  if (families.error !== null) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'center', p: 4 }} data-testid="families-error">
        <ErrorIcon sx={{ color: 'error.main', fontSize: 48 }} />
        <Typography sx={{ textAlign: 'center' }}>{families.error}</Typography>
        <Button variant="contained" onClick={() => void families.loadFamilies()}>
          {l10n.retry}
        </Button>
      </Stack>
    );
  }
  if (families.families.length === 0) {
    return (
      <Stack spacing={2} sx={{ alignItems: 'center', p: 4 }}>
        <CategoryIcon sx={{ fontSize: 56, color: 'grey.500' }} />
        <Typography>{l10n.noProductFamilies}</Typography>
        {canManage && (
          <Button variant="contained" onClick={() => actions.onCreate()}>
            {l10n.createFirstFamily}
          </Button>
        )}
      </Stack>
    );
  }
  // Null actions make the cards read-only. The key falls back to the name because a family's id
  // may be null.
  return (
    <Stack spacing={1.5} sx={{ p: 2, overflowY: 'auto', flex: 1 }} {...pull}>
      {families.families.map((family) => (
        <FamilyCard key={family.id ?? family.name} family={family} actions={canManage ? actions : null} />
      ))}
    </Stack>
  );
}

/** The product families with their product counts; their changes for users who manage them. */
export function FamiliesScreen() {
  const l10n = useL10n();
  const families = useRead(FamilyProvider);
  const auth = useWatch(AuthProvider);
  // One permission result gates the add button, the empty notice's button and the cards' actions,
  // so they appear and disappear together.
  const canManage = auth.hasPermission('manage_families');
  const actions = useFamilyActions();
  useQuietRefresh(families);
  return (
    <Box data-testid="families-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={l10n.productFamilies}>
        {canManage && (
          <IconButton aria-label={l10n.newFamily} onClick={() => actions.onCreate()}>
            <AddIcon />
          </IconButton>
        )}
      </ScreenBar>
      <FamiliesBody canManage={canManage} actions={actions} />
    </Box>
  );
}
