/*
 * Provides the form that creates a family or edits one, with null as the sign for a new family
 * throughout. Saving trims the name, checks it, builds a complete Family and passes it to the
 * provider; the dialog closes with true only after the provider reports success. A refused or
 * failed save leaves the form open with its text, so the user can correct it. The caller gets a
 * plain boolean and does its own reloading.
 */
import { useState } from 'react';
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { showDialog } from '../../components/dialog_host';
import { showSnackBar, SnackColors } from '../../components/snack_bar';
import { useMounted } from '../../components/use_mounted';
import { useL10n } from '../../l10n/l10n_context';
import { Family } from '../../models/family';
import { clock } from '../../platform/clock';
import { AuthProvider } from '../../providers/auth_provider';
import { FamilyProvider } from '../../providers/family_provider';
import { useRead } from '../../providers/provider_scope';
import { DEFAULT_FAMILY_NAME } from '../../services/inventory/product_service';
import { errorText } from '../../utils/app_exception';
import { isTooLong, TextLimits } from '../../utils/text_limits';

/** Whether a family may take the name: the reserved name only for the reserved family itself. */
export function mayUseFamilyName(name: string, editing: Family | null): boolean {
  // The comparison is exact, so the name must be trimmed beforehand. The reserved family may keep
  // its name while its description is edited; a new family or one with another name may not take
  // it.
  return name !== DEFAULT_FAMILY_NAME || editing?.name === DEFAULT_FAMILY_NAME;
}

/**
 * Builds a whole record and not a patch: an edit keeps its id and creation time, a new family has
 * a null id. A blank description is stored as null, so "  " and an untouched field give the same
 * result.
 */
function familyToSave(editing: Family | null, name: string, description: string): Family {
  // The clock is read once, so a new family's creation and update times are equal.
  const now = clock.now();
  return new Family({
    id: editing?.id ?? null,
    name,
    description: description.trim() === '' ? null : description.trim(),
    createdAt: editing?.createdAt ?? now,
    updatedAt: now,
    isActive: true,
  });
}

function FamilyDialog({ family, close }: { family: Family | null; close: (saved?: boolean) => void }) {
  const l10n = useL10n();
  const families = useRead(FamilyProvider);
  const auth = useRead(AuthProvider);
  const mounted = useMounted();
  const [name, setName] = useState(family?.name ?? '');
  const [description, setDescription] = useState(family?.description ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async (): Promise<void> => {
    const trimmed = name.trim();
    // An empty name is reported before the length is looked at. Both tests use the trimmed name,
    // so surrounding blanks do not count towards the limit.
    const refusal = trimmed === '' ? l10n.nameIsRequired : isTooLong(trimmed, TextLimits.familyName) ? l10n.textTooLong(TextLimits.familyName) : null;
    // Set even when it is null, which clears the message of an earlier refused attempt.
    setNameError(refusal);
    if (refusal !== null) return;
    // This refusal goes to a bar and not to the field, and it returns before busy is set, so the
    // buttons stay usable.
    if (!mayUseFamilyName(trimmed, family)) {
      showSnackBar({ text: l10n.cannotUseNoCategoryName, color: SnackColors.error });
      return;
    }
    // Busy disables both buttons during the call, so a second click can neither save twice nor
    // cancel a save under way.
    setBusy(true);
    try {
      const toSave = familyToSave(family, trimmed, description);
      const userId = auth.currentUser?.id ?? 1;
      const saved = family === null ? await families.createFamily(toSave, userId) : await families.updateFamily(toSave, userId);
      // A save that reports false falls through to the end and keeps the form open. On success the
      // return skips the busy reset, as the dialog is already closing.
      if (saved && mounted.current) {
        close(true);
        showSnackBar({ text: family === null ? l10n.familyCreatedSuccessfully : l10n.familyUpdatedSuccessfully, color: SnackColors.success });
        return;
      }
    } catch (error) {
      showSnackBar({ text: `${l10n.error}: ${errorText(error)}`, color: SnackColors.error });
    }
    // Reached after a false result or an exception. The buttons are released for another try,
    // unless the dialog has gone meanwhile.
    if (mounted.current) setBusy(false);
  };

  return (
    <>
      <DialogTitle>{family === null ? l10n.newFamily : l10n.editFamily}</DialogTitle>
      <DialogContent data-testid="family-dialog">
        <Stack spacing={2} sx={{ pt: 1, minWidth: 'min(360px, calc(100vw - 96px))' }}>
          <TextField
            label={l10n.nameRequired}
            value={name}
            onChange={(event) => setName(event.target.value)}
            error={nameError !== null}
            helperText={nameError ?? undefined}
            fullWidth
          />
          <TextField
            label={l10n.description}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            multiline
            minRows={3}
            maxRows={3}
            fullWidth
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close(false)}>
          {l10n.cancelBtn}
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          {busy ? <CircularProgress size={20} aria-label="loading" /> : family === null ? l10n.create : l10n.update}
        </Button>
      </DialogActions>
    </>
  );
}

/** The family form for a new family (null) or an edit; true when it saved. */
export async function showFamilyDialog(family: Family | null): Promise<boolean> {
  // Comparing with true turns a dialog closed without an answer into false, so the caller can
  // treat it like Cancel.
  return (await showDialog<boolean>((close) => <FamilyDialog family={family} close={close} />)) === true;
}
