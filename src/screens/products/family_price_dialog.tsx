/*
 * Lets the user change a family's sale prices by a percentage. The change dialog reads the typed
 * text, refuses what is empty or invalid, asks for confirmation in a second dialog and closes with
 * a factor and a reason. The flow takes these, reloads the products and has the provider update
 * the prices, then shows the outcome in a bar. Nothing is written before the confirmation, and
 * cancelling the change dialog ends the flow without a message.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { CheckIcon } from '../../components/icons';
import { showDialog } from '../../components/dialog_host';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useL10n } from '../../l10n/l10n_context';
import type { Family } from '../../models/family';
import type { ProductProvider } from '../../providers/product_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ArrowDownIcon, ArrowUpIcon, TrendingUpIcon } from './family_icons';
import { priceChangeReason, priceFactor, readPercentage } from './family_price_input';

/**
 * What the dialog hands to the flow: the direction is already worked into both fields, so the flow
 * does not need to know whether prices rise or fall.
 */
interface PriceChange {
  factor: number;
  reason: string;
}

function PriceInfo() {
  const l10n = useL10n();
  return (
    <Box sx={{ p: 1.5, borderRadius: 1, bgcolor: 'action.hover' }}>
      <Typography sx={{ fontWeight: 700 }}>{l10n.importantInfo}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>{`• ${l10n.onlySalePriceWillChange}`}</Typography>
      <Typography variant="body2">{`💡 ${l10n.percentageTip}`}</Typography>
      <Box sx={{ mt: 1, p: 1, border: '1px solid', borderColor: 'divider', borderRadius: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>{l10n.example}</Typography>
        <Typography variant="body2" sx={{ fontFamily: 'monospace', whiteSpace: 'pre-line' }}>{l10n.percentageExample}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Opens over the change dialog, which stays in place beneath it. The percentage is passed as text,
 * so a typed 10.5 is repeated as 10.5 and not reformatted.
 */
async function confirmChange(l10n: AppLocalizations, family: Family, increase: boolean, typed: string): Promise<boolean> {
  const action = increase ? l10n.increase : l10n.decrease;
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{l10n.confirmChange}</DialogTitle>
      <DialogContent>
        <Typography>{l10n.confirmPriceChange(action, typed, family.productCount ?? 0, family.name)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.no}</Button>
        <Button variant="contained" color={increase ? 'success' : 'error'} onClick={() => close(true)}>
          {l10n.yesApply}
        </Button>
      </DialogActions>
    </>
  ));
  // Closing the question without an answer counts as no.
  return answer === true;
}

function PriceChangeDialog({ family, close }: { family: Family; close: (change?: PriceChange) => void }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  // The direction lives apart from the text, so the field takes a positive number for a decrease
  // as well; a typed -5 is refused, and the sign before the field is only drawn.
  const [increase, setIncrease] = useState(true);
  const tone = increase ? 'success' : 'error';

  const apply = async (): Promise<void> => {
    // The reading separates an empty field, which gets a warning, from unusable text such as 0,
    // 101 or 12,50, which gets an error. In both cases the dialog stays open with its text.
    const reading = readPercentage(text);
    if (reading.kind === 'empty') {
      showSnackBar({ text: l10n.enterPercentage, color: SnackColors.warning });
      return;
    }
    if (reading.kind === 'invalid') {
      showSnackBar({ text: l10n.invalidPercentage, color: SnackColors.error });
      return;
    }
    // A no returns to the change dialog with the percentage and direction intact, so they can be
    // corrected and applied again.
    if (!(await confirmChange(l10n, family, increase, reading.typed))) return;
    // The factor is computed from the parsed value, the reason from the typed text; both take the
    // same direction, so they cannot disagree about it.
    close({ factor: priceFactor(reading.value, increase), reason: priceChangeReason(reading.typed, increase) });
  };

  return (
    <>
      <DialogTitle component="div" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TrendingUpIcon />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>{`${l10n.adjustPrices}: ${family.name}`}</Typography>
      </DialogTitle>
      <DialogContent data-testid="price-change-dialog">
        <Stack spacing={2}>
          <Typography>{`${l10n.productsInThisFamily}: ${family.productCount ?? 0}`}</Typography>
          <Stack direction="row" spacing={1}>
            <Button fullWidth variant={increase ? 'contained' : 'outlined'} color="success" startIcon={<ArrowUpIcon />} onClick={() => setIncrease(true)}>
              {l10n.increase}
            </Button>
            <Button fullWidth variant={increase ? 'outlined' : 'contained'} color="error" startIcon={<ArrowDownIcon />} onClick={() => setIncrease(false)}>
              {l10n.decrease}
            </Button>
          </Stack>
          <TextField
            label={l10n.percentage}
            placeholder={l10n.exampleTen}
            value={text}
            onChange={(event) => setText(event.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: <InputAdornment position="start" sx={{ color: `${tone}.main` }}>{increase ? '+' : '−'}</InputAdornment>,
                endAdornment: <InputAdornment position="end">%</InputAdornment>,
              },
            }}
          />
          <PriceInfo />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.cancelBtn}</Button>
        <Button variant="contained" color={tone} startIcon={<CheckIcon />} onClick={() => void apply()}>
          {l10n.apply}
        </Button>
      </DialogActions>
    </>
  );
}

/** The percentage change of the family's sale prices; shows its outcome in a bar. */
export async function priceChangeFlow(family: Family, products: ProductProvider, l10n: AppLocalizations): Promise<void> {
  // Cancel closes the dialog without a value, which arrives here as undefined and stops the flow
  // below.
  const change = await showDialog<PriceChange>((close) => <PriceChangeDialog family={family} close={close} />);
  if (change === undefined || family.id === null) return;
  // The loaded list may predate sales and new products: the change covers the family as stored now.
  await products.loadProducts();
  // Must follow the awaited reload above, otherwise the update would start from the older list.
  const result = await products.updateFamilyPrices(family.id, change.factor, change.reason);
  // The number reported is what the update returned. It can differ from the count in the
  // confirmation, which came from the family as it was when the dialog opened.
  showSnackBar(
    result.success
      ? { text: l10n.productsUpdatedSuccess(result.updated), color: SnackColors.success }
      : { text: `❌ ${result.message}`, color: SnackColors.error },
  );
}
