/*
 * Draws the parts of the activity-log viewer: a card and a detail dialog for audit rows, an
 * expandable card for cash closings, and the notice for an empty list. Row fields are checked at
 * run time, so a missing or unusable value turns into a fallback word, a dash or an omitted line.
 * The action word or the tone of a cash difference selects a colour that is shared by an entry's
 * icon and its badge. Nothing here loads or stores data; rows and callbacks come from the caller.
 */
import type { ComponentType, ReactNode } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Card, CardActionArea, DialogActions, DialogContent, DialogTitle, Divider, Stack, Typography } from '@mui/material';
import { blue, cyan, green, grey, indigo, orange, purple, red, teal } from '@mui/material/colors';
import { ChevronRightIcon, DeleteIcon, EditIcon, InfoIcon, LockIcon, LogoutIcon, PointOfSaleIcon } from '../../components/icons';
import type { IconProps } from '../../components/icons';
import { useL10n } from '../../l10n/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { clock } from '../../platform/clock';
import type { AuditLogRow } from '../../services/reports/audit_log_service';
import { moneyMotor } from '../../utils/taller_format';
import { cashDifference, closingDate, formatJson, logUserName, relativeDateTime, type DifferenceTone } from './log_format';
import { AddCircleIcon, BackupIcon, CancelIcon, LoginIcon, PaymentIcon, RestoreIcon } from './settings_icons';

interface ActionLook {
  icon: ComponentType<IconProps>;
  /**
   * Must be a six-digit hex value such as '#4caf50', because LogCard appends two alpha digits to
   * it.
   */
  color: string;
}

/**
 * Keys have to be upper case, since the lookup upper-cases the action first. Several actions may
 * share a look, as SALE and CASH_CLOSING do.
 */
const ACTION_LOOKS: Record<string, ActionLook> = {
  LOGIN: { icon: LoginIcon, color: green[500] },
  LOGOUT: { icon: LogoutIcon, color: orange[500] },
  CASH_CLOSING: { icon: PointOfSaleIcon, color: teal[400] },
  CREATE: { icon: AddCircleIcon, color: blue[500] },
  UPDATE: { icon: EditIcon, color: purple[300] },
  DELETE: { icon: DeleteIcon, color: red[500] },
  SALE: { icon: PointOfSaleIcon, color: teal[400] },
  CANCEL_SALE: { icon: CancelIcon, color: red[500] },
  BACKUP: { icon: BackupIcon, color: indigo[300] },
  RESTORE: { icon: RestoreIcon, color: cyan[500] },
  PAYMENT: { icon: PaymentIcon, color: green[500] },
};
/**
 * Look of any action without an entry above, so a new kind of action still displays before it gets
 * its own icon.
 */
const OTHER_ACTION: ActionLook = { icon: InfoIcon, color: grey[500] };

/**
 * Keeps the stored spelling, because the word is also shown to the user. A missing, empty or
 * non-text action becomes 'UNKNOWN', which has no entry in the table and so ends up with the grey
 * info icon.
 */
function actionWord(row: AuditLogRow): string {
  return typeof row.action === 'string' && row.action !== '' ? row.action : 'UNKNOWN';
}

/**
 * The lookup ignores case, so 'login' finds LOGIN. An unlisted word yields undefined at run time
 * despite the Record type, which is why the fallback is needed.
 */
function actionLook(action: string): ActionLook {
  return ACTION_LOOKS[action.toUpperCase()] ?? OTHER_ACTION;
}

/**
 * The icon is renamed with a capital letter because JSX takes a lower-case tag for an HTML
 * element.
 */
function ActionIcon({ action }: { action: string }) {
  const { icon: Icon, color } = actionLook(action);
  return <Icon sx={{ color }} />;
}

/**
 * Narrows an unchecked row value to text worth showing. The empty string counts as absent, a
 * string of blanks does not, and numbers give null too, so numeric fields need their own handling.
 */
function presentText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** One audit row: its action, table, user and age; a tap opens the detail. */
export function LogCard({ row, onOpen }: { row: AuditLogRow; onOpen: () => void }) {
  const l10n = useL10n();
  const action = actionWord(row);
  // Appending '22' to this colour gives an alpha of 34 out of 255, about 13 percent, for the pale
  // square behind the icon.
  const { color } = actionLook(action);
  // Worked out while rendering, so the text moves on only when the card renders again. It is null
  // for a time stamp that does not parse, and the age line is then left out.
  const age = relativeDateTime(row.created_at, clock.now(), l10n);
  const table = presentText(row.table_name);
  return (
    <Card data-testid="log-card" sx={{ mb: 1 }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: '8px', backgroundColor: `${color}22` }}>
          <ActionIcon action={action} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Box component="span" data-testid="log-action" sx={{ px: 0.75, borderRadius: '4px', fontSize: 11, fontWeight: 700, color, border: `1px solid ${color}` }}>
              {action}
            </Box>
            {table !== null && <Typography sx={{ fontSize: 12, color: grey[500] }}>{table}</Typography>}
          </Stack>
          <Typography data-testid="log-user" sx={{ fontWeight: 600 }}>{logUserName(row, l10n)}</Typography>
          {age !== null && <Typography sx={{ fontSize: 12, color: grey[500] }}>{age}</Typography>}
        </Box>
        <ChevronRightIcon sx={{ color: grey[600] }} />
      </CardActionArea>
    </Card>
  );
}

function LabelRow({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ mb: 0.5 }}>
      <Box component="span" sx={{ fontWeight: 700 }}>{`${label}: `}</Box>
      {value}
    </Typography>
  );
}

/**
 * The pre-wrap style keeps the line breaks that formatJson inserts and still wraps long lines,
 * while break-word splits long values without spaces. The text is never parsed, so stored values
 * that are not JSON appear as well. The tint gets '1F' appended, an alpha of 31 out of 255 or
 * about 12 percent.
 */
function ValuesBox({ heading, text, tint }: { heading: string; text: string; tint: string }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{`${heading}:`}</Typography>
      <Box component="pre" data-testid="log-values" sx={{ m: 0, p: 1, borderRadius: '4px', fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word', backgroundColor: `${tint}1F` }}>
        {formatJson(text)}
      </Box>
    </Box>
  );
}

/** Everything stored with one audit row, values rendered member by member. */
export function LogDetailDialog({ row, onClose }: { row: AuditLogRow; onClose: () => void }) {
  const l10n = useL10n();
  const action = actionWord(row);
  const age = relativeDateTime(row.created_at, clock.now(), l10n);
  // Each side is optional and its box disappears when there is no text. With both present, the
  // previous values come first in red and the new ones follow in green.
  const oldValues = presentText(row.old_values);
  const newValues = presentText(row.new_values);
  // The record id may be a number, so it is tested against null and undefined instead of going
  // through presentText; an id of 0 is shown as '0' and not as a dash.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ActionIcon action={action} />
        {action}
      </DialogTitle>
      <DialogContent data-testid="log-detail">
        <LabelRow label={l10n.user} value={logUserName(row, l10n)} />
        <LabelRow label={l10n.table} value={presentText(row.table_name) ?? '-'} />
        <LabelRow label={l10n.recordId} value={row.record_id === null || row.record_id === undefined ? '-' : String(row.record_id)} />
        {age !== null && <LabelRow label={l10n.date} value={age} />}
        {oldValues !== null && <ValuesBox heading={l10n.previousValues} text={oldValues} tint={red[500]} />}
        {newValues !== null && <ValuesBox heading={l10n.newValues} text={newValues} tint={green[500]} />}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose}>{l10n.close}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Keyed by the tone type, so adding a tone does not compile until it has a colour here.
 */
const TONE_COLORS: Record<DifferenceTone, string> = { surplus: blue[400], shortage: red[500], match: green[500] };

/**
 * A null or undefined amount counts as 0, and numeric text such as '1250.5' is converted before
 * formatting.
 */
function AmountRow({ label, value, bold = false }: { label: string; value: unknown; bold?: boolean }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{moneyMotor(Number(value ?? 0))}</Typography>
    </Stack>
  );
}

/**
 * When an opening time is stored it goes on a line of its own above the closing time, which relies
 * on the pre-line white space of the element showing it. closingDate returns text it cannot parse
 * unchanged, so an odd time stamp appears as stored.
 */
function closingSubtitle(row: AuditLogRow): string {
  const closed = `Cierre: ${closingDate(String(row.closed_at ?? ''))}`;
  const opened = presentText(row.opened_at);
  return opened === null ? closed : `Apertura: ${closingDate(opened)}\n${closed}`;
}

/** One cash closing: who, when, the difference, and the shift's breakdown when expanded. */
export function ClosingCard({ row }: { row: AuditLogRow }) {
  // Gaps of up to one cent either way count as a match: 0.01 is a green match, 0.02 a blue surplus
  // and -5 a red shortage whose text carries the absolute amount. A missing difference counts as 0
  // and so is a match too.
  const difference = cashDifference(row.cash_difference);
  const color = TONE_COLORS[difference.tone];
  const notes = presentText(row.notes);
  // The difference sits in the summary, so it is visible while the card is collapsed. The amounts
  // below it are displayed as stored; the total is not recomputed from the payment rows.
  return (
    <Accordion data-testid="closing-card" disableGutters sx={{ mb: 1 }}>
      <AccordionSummary>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', width: '100%' }}>
          <Box sx={{ display: 'flex', p: 1, borderRadius: '50%', backgroundColor: `${color}22` }}>
            <LockIcon sx={{ color }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{`Cierre por ${presentText(row.user_name) ?? 'Usuario'}`}</Typography>
            <Typography sx={{ fontSize: 12, color: grey[500], whiteSpace: 'pre-line' }}>{closingSubtitle(row)}</Typography>
          </Box>
          <Box component="span" data-testid="closing-difference" sx={{ px: 1, py: 0.25, borderRadius: '4px', fontSize: 12, fontWeight: 700, color, border: `1px solid ${color}` }}>
            {difference.text}
          </Box>
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>📊 Desglose de Operaciones del Turno:</Typography>
        <AmountRow label="💵 Efectivo" value={row.total_cash} />
        <AmountRow label="💳 Tarjeta" value={row.total_card} />
        <AmountRow label="📱 Virtual (Transferencia)" value={row.total_transfer} />
        <AmountRow label="📝 Anotado / Cuentas Corrientes" value={row.total_credit} />
        <Divider sx={{ my: 1 }} />
        <AmountRow label="📊 Total Ventas Turno" value={row.total_sales_amount} bold />
        <AmountRow label="💰 Efectivo Contado en Cajón" value={row.counted_cash} bold />
        {notes !== null && <Typography sx={{ mt: 1, fontStyle: 'italic' }}>{`📝 Observaciones: ${notes}`}</Typography>}
      </AccordionDetails>
    </Accordion>
  );
}

/** The centred icon and texts of an empty list. */
export function EmptyState({ icon, title, line }: { icon: ReactNode; title: string; line?: string }) {
  // Without a second text the title stands alone, as in the closings tab.
  return (
    <Stack data-testid="empty-state" spacing={1} sx={{ alignItems: 'center', textAlign: 'center', py: 6, color: grey[500] }}>
      {icon}
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {line !== undefined && <Typography sx={{ fontSize: 13 }}>{line}</Typography>}
    </Stack>
  );
}

/**
 * Separates a log emptied by its filters from one that has no entries yet; the caller decides what
 * counts as an active filter.
 */
export function noRecordsLine(l10n: AppLocalizations, filterActive: boolean): string {
  return filterActive ? l10n.tryAdjustingFilters : l10n.activityWillBeRecordedHere;
}
