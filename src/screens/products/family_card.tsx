/*
 * Draws one family as a card, with its change buttons underneath when the caller supplies actions.
 * The component holds no state and decides no permission: null actions mean read-only, which
 * removes both the buttons and the tap on the card. Taps and clicks hand the family back to the
 * caller, which runs the dialogs and reloads the list.
 */
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import { DeleteIcon, EditIcon } from '../../components/icons';
import { AppCard } from '../../components/app_card';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import { TrendingUpIcon, UndoIcon } from './family_icons';

/**
 * Callbacks return nothing, so the card neither waits for a flow nor learns its outcome; a changed
 * family arrives as a new prop.
 */
export interface FamilyActions {
  onEdit: (family: Family) => void;
  onPrices: (family: Family) => void;
  onRollback: (family: Family) => void;
  onDelete: (family: Family) => void;
}

function FamilyButtons({ family, actions }: { family: Family; actions: FamilyActions }) {
  const l10n = useL10n();
  // The row wraps, so the four buttons move to a second line on a narrow screen instead of
  // overflowing.
  return (
    <Stack direction="row" spacing={0.5} sx={{ mt: 1, flexWrap: 'wrap' }}>
      <Button size="small" startIcon={<TrendingUpIcon />} onClick={() => actions.onPrices(family)}>
        {l10n.prices}
      </Button>
      <Button size="small" color="warning" startIcon={<UndoIcon />} onClick={() => actions.onRollback(family)}>
        {l10n.rollbackPrices}
      </Button>
      <Button size="small" startIcon={<EditIcon />} onClick={() => actions.onEdit(family)}>
        {l10n.edit}
      </Button>
      <Button size="small" color="error" startIcon={<DeleteIcon />} onClick={() => actions.onDelete(family)}>
        {l10n.delete}
      </Button>
    </Stack>
  );
}

/** One family: name, description and product count; the edit controls only for `actions`. */
export function FamilyCard({ family, actions }: { family: Family; actions: FamilyActions | null }) {
  const l10n = useL10n();
  // The text column has a minimum width of 0 so that a long name can shrink to an ellipsis, while
  // the chip refuses to shrink and keeps the count readable. A null or empty description takes no
  // line, and an unknown count is shown as 0.
  const summary = (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {family.name}
        </Typography>
        {family.description && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {family.description}
          </Typography>
        )}
      </Box>
      <Chip data-testid="family-count" size="small" sx={{ flexShrink: 0 }} label={l10n.productsCount(family.productCount ?? 0)} />
    </Stack>
  );
  // The buttons sit beside the tappable card and not inside it, so a click on Delete or Prices
  // does not bubble into the tap that opens the edit form.
  return (
    <Box data-testid="family-card">
      <AppCard
        onTap={actions ? () => actions.onEdit(family) : undefined}
        child={summary}
      />
      {actions && <FamilyButtons family={family} actions={actions} />}
    </Box>
  );
}
