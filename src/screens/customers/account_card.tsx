/*
 * Shows one customer account as a card whose head opens and closes the list of its sales. The card
 * keeps only the open flag; the amounts are formatted from the account on each render, and the
 * reminder and payment presses go back to the parent through callbacks. Opening the card mounts
 * the list, which reads the account's sales and draws a row for each with its age, total and
 * remaining debt.
 */
import { useState, type ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Card, Chip, Collapse, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { CustomerAccount } from '../../models/customer_account';
import type { Sale } from '../../models/sale';
import { clock } from '../../platform/clock';
import { AppColors } from '../../utils/app_colors';
import { initialOf } from './customer_card';
import { ChatIcon, PaymentIcon } from './customer_icons';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The sale's age in whole days (cut toward zero), as "Hoy", "Ayer" or "Hace N días". */
export function saleAge(createdAt: Date, now: Date, l10n: Pick<AppLocalizations, 'today' | 'yesterday' | 'ago'>): string {
  // Counts elapsed 24-hour spans, not calendar dates: a sale made at 23:00 and seen at 01:00 is 2
  // / 24 = 0.08 days old, cut to 0, so it still reads as today, while 47 hours give 1. Adding 0
  // turns the `-0` that `Math.trunc` gives for a sale a little in the future into a plain 0.
  const days = Math.trunc((now.getTime() - createdAt.getTime()) / DAY_MS) + 0;
  if (days === 0) return l10n.today;
  return days === 1 ? l10n.yesterday : l10n.ago(days);
}

function SaleRow({ sale }: { sale: Sale }) {
  const l10n = useL10n();
  // Only this status gets the partial label and the orange chip; every other value is shown as
  // pending.
  const partial = sale.paymentStatus === 'partial';
  // The remainder is worked out here and not read from the sale: a total of 100 with 30 paid shows
  // $100.00, then 30.00 as paid and 70.00 as owed. With nothing paid, the middle line is left out.
  return (
    <Stack direction="row" spacing={1} data-testid="account-sale" sx={{ py: 1, alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Typography noWrap sx={{ minWidth: 0 }}>{sale.ticketNumber}</Typography>
          <Chip
            size="small"
            label={partial ? l10n.partialPayment : l10n.pending}
            sx={{ backgroundColor: partial ? AppColors.orange : AppColors.error, color: '#000000', fontSize: 11 }}
          />
        </Stack>
        <Typography variant="caption" data-testid="account-sale-age" sx={{ color: 'text.secondary' }}>
          {saleAge(sale.createdAt, clock.now(), l10n)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography>{`$${sale.total.toFixed(2)}`}</Typography>
        {sale.amountPaid > 0 && (
          <Typography variant="caption" sx={{ color: AppColors.green, display: 'block' }}>{`${l10n.paid}: $${sale.amountPaid.toFixed(2)}`}</Typography>
        )}
        <Typography sx={{ color: AppColors.error }}>{`${l10n.owes}: $${(sale.total - sale.amountPaid).toFixed(2)}`}</Typography>
      </Box>
    </Stack>
  );
}

/** The account's open sales; its own component, so a closed card never asks for them (they are made when first read). */
function AccountSales({ account }: { account: CustomerAccount }) {
  return (
    <Box sx={{ px: 2, py: 1, backgroundColor: AppColors.surface }}>
      {account.sales.map((sale) => (
        <SaleRow key={sale.id} sale={sale} />
      ))}
    </Box>
  );
}

/**
 * The label serves twice, as tooltip and as accessible name, since the button itself shows only an
 * icon.
 */
function ActionButton({ label, color, icon, onClick }: { label: string; color: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** A debtor: name and total debt, the reminder and payment buttons, and the open sales when expanded. */
export function AccountCard({ account, onRemind, onPay }: { account: CustomerAccount; onRemind: () => void; onPay: () => void }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  // The action buttons stand beside the `ButtonBase`, not inside it, so pressing one does not also
  // toggle the card. `unmountOnExit` keeps `AccountSales` out of the tree while the card is
  // closed; without it the sales would be read for closed cards too. The caption with the number
  // of sales appears from two upwards.
  return (
    <Card data-testid="account-card" sx={{ mb: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', pr: 1 }}>
        <ButtonBase aria-expanded={open} onClick={() => setOpen(!open)} sx={{ flex: 1, minWidth: 0, p: 2, justifyContent: 'flex-start', textAlign: 'left' }}>
          <Avatar sx={{ bgcolor: `${AppColors.error}33`, color: AppColors.error, fontWeight: 700, mr: 1.5 }}>{initialOf(account.customerName)}</Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>{account.customerName}</Typography>
            <Typography data-testid="account-debt" sx={{ color: AppColors.error }}>{`${l10n.totalDebt}: $${account.totalDebt.toFixed(2)}`}</Typography>
            {account.pendingSalesCount >= 2 && (
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {l10n.pendingSalesCount(account.pendingSalesCount)}
              </Typography>
            )}
          </Box>
        </ButtonBase>
        <ActionButton label="Cobrar / Recordar por WhatsApp" color={AppColors.whatsapp} icon={<ChatIcon />} onClick={onRemind} />
        <ActionButton label={l10n.registerPayment} color={AppColors.green} icon={<PaymentIcon />} onClick={onPay} />
      </Stack>
      <Collapse in={open} unmountOnExit>
        <AccountSales account={account} />
      </Collapse>
    </Card>
  );
}
