/*
 * Checks the family filter in its two stages: the plain picture drawn first and the real select
 * that replaces it. Both carry the same role and accessible name, so the tests tell them apart by
 * holding on to the picture's element. One test replaces it by a touch, another by waiting for the
 * page to become idle.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../l10n/l10n_context';
import { Family } from '../../models/family';
import { AppTheme } from '../../utils/app_theme';
import { FamilyFilter } from './family_filter';

const made = new Date(2025, 5, 1);
/**
 * The ids 1 and 2 stand for General and Pinturas, which is what the expected values below refer
 * to.
 */
const families = [1, 2].map((id) => new Family({ id, name: id === 1 ? 'General' : 'Pinturas', isActive: true, createdAt: made, updatedAt: made }));

async function showFilter(familyId: number | null, onFamily: (id: number | null) => void): Promise<HTMLElement> {
  render(
    <ThemeProvider theme={AppTheme.getDynamicTheme()}>
      <L10nProvider locale="es">
        <FamilyFilter familyId={familyId} onFamily={onFamily} families={families} />
      </L10nProvider>
    </ThemeProvider>,
  );
  return screen.findByRole('combobox', { name: 'Filtrar por familia' });
}

afterEach(cleanup);

describe('the family filter', () => {
  it('shows the chosen family, or all families, before its select is made', async () => {
    expect((await showFilter(2, () => undefined)).textContent).toBe('Pinturas');
    // Without this the first filter would still be in the document, and the search by role would
    // find two matches.
    cleanup();
    expect((await showFilter(null, () => undefined)).textContent).toBe('Todas las familias');
  });

  it('opens its select at a touch on the picture, and answers the family chosen', async () => {
    const onFamily = vi.fn();
    const picture = await showFilter(null, onFamily);
    // The picture opens on mouse down and ignores buttons other than 0, so a plain click event
    // would not do.
    fireEvent.mouseDown(picture, { button: 0 });
    const list = await screen.findByRole('listbox');
    expect(within(list).getAllByRole('option').map((option) => option.textContent)).toEqual(['Todas las familias', 'General', 'Pinturas']);
    fireEvent.click(within(list).getByRole('option', { name: 'Pinturas' }));
    expect(onFamily).toHaveBeenCalledWith(2);
  });

  it('becomes the select by itself once the page is idle, keeping its name and value', async () => {
    const picture = await showFilter(1, () => undefined);
    // The element leaves the document when the select takes its place. The long timeout allows for
    // the idle wait and for loading the select's code.
    await vi.waitFor(() => expect(picture.isConnected).toBe(false), { timeout: 5000 });
    const select = screen.getByRole('combobox', { name: 'Filtrar por familia' });
    expect(select.textContent).toBe('General');
    // A replacement that nobody asked for must not open the list by itself.
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
