/*
 * Drives the workshop, the works and the sale cart through a real browser, starting each test from
 * a fresh first run as the owner. Within a test the steps share one page and the records stored so
 * far, so they only work in the order written: the order taken in at the workshop is the one later
 * repaired, delivered and printed, and the work registered first receives the materials,
 * certificate and collection. Double clicks check that an action is stored once, and bad input is
 * submitted before good input to check the refusal. Printed output is checked as text taken from
 * the PDF.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { field, firstRunAsOwner, OPEN_TIMEOUT, OWNER, OWNER_PASSWORD, signIn } from './support/first_run';
import { printedText } from './support/printed_pdf';
import { openSales, salesEs } from './support/sales_flow';

const NBSP = '\u00A0';
/**
 * Turns plain spaces into non-breaking ones throughout the text, between words too: "$ 900.000"
 * becomes "$", U+00A0, "900.000". The budget step goes the other way and turns them back before
 * matching.
 */
const money = (text: string): string => text.replaceAll(' ', NBSP);

// Replaces the 90 seconds of the Playwright config for the tests here, which run many steps in a
// single page.
test.describe.configure({ timeout: 240_000 });

/**
 * Matches by part of the bar's text and hands the visible bar back, so that a caller can measure
 * where it lies.
 */
async function snackBar(page: Page, text: string): Promise<Locator> {
  const bar = page.getByTestId('snack-bar').filter({ hasText: text });
  await expect(bar).toBeVisible();
  return bar;
}

/** Whether two boxes share any area. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // `boundingBox` gives null for an element that is not rendered, which counts as no overlap;
  // callers therefore wait for the bar to be visible before asking.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (x === null || y === null) return false;
  // Strict comparisons let boxes touch: a bar from y 600 with height 48 ends at 648, and a button
  // starting at 648 does not overlap it.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('the workshop opens from home and from its address; an order goes from intake to delivery', async ({ page }) => {
  await firstRunAsOwner(page);
  const board = page.getByText('Taller Mecánico & Órdenes');

  await test.step('home leads to the board, and the address follows it', async () => {
    await page.getByTestId('quick-action').filter({ hasText: 'Taller Mecánico' }).click();
    await expect(board).toBeVisible();
    await expect(page).toHaveURL(/\/taller$/);
    await page.getByRole('button', { name: 'Parque Automotor' }).click();
    await expect(page.getByText('No hay vehículos registrados aún.')).toBeVisible();
    await expect(page).toHaveURL(/\/vehiculos$/);
  });

  await test.step('a reload on a working screen comes back to it after sign-in; a typed address too', async () => {
    // A reload keeps the address but not the session, so the owner signs in again and must land on
    // the vehicles, not on home. The typed address below loads the page afresh and needs a sign-in
    // too.
    await page.reload();
    await signIn(page, OWNER, OWNER_PASSWORD);
    await expect(page.getByText('No hay vehículos registrados aún.')).toBeVisible({ timeout: OPEN_TIMEOUT });
    await page.goto('/taller');
    await signIn(page, OWNER, OWNER_PASSWORD);
    await expect(board).toBeVisible({ timeout: OPEN_TIMEOUT });
    // Going back from the typed address leads to home, not to the vehicles screen that was open
    // before it.
    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByTestId('quick-action').filter({ hasText: 'Taller Mecánico' }).click();
    await expect(board).toBeVisible();
  });

  await test.step('intake: customer, vehicle and the order, saved once on a double click', async () => {
    await page.getByRole('button', { name: 'INGRESAR VEHÍCULO' }).click();
    // The counter stands at 0001 because the first run left no orders; the four digits in the
    // middle are left open.
    await expect(page.getByTestId('numero-orden')).toHaveText(/^ORD-\d{4}-0001$/);
    await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
    let dialog = page.getByRole('dialog');
    await field(dialog, 'Nombre y Apellido *').fill('Rosa Peña 🚗');
    await dialog.getByRole('button', { name: 'Guardar' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Nuevo Vehículo' }).click();
    dialog = page.getByRole('dialog');
    await field(dialog, 'Patente / Dominio *').fill('AB123CD');
    await field(dialog, 'Marca *').fill('Ford');
    await field(dialog, 'Modelo *').fill('Focus');
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await field(page, 'Falla o Motivo de Ingreso (Requerido) *').fill('Ruido al frenar 🔧');
    // The decimal comma must be refused with the form still open, so the same form can be
    // corrected to "1500.50" and sent again.
    await field(page, 'Mano de Obra Estimada').fill('1500,50');
    await page.getByRole('button', { name: 'INGRESAR VEHÍCULO A TALLER' }).click();
    await expect(page.getByText('Mano de Obra Estimada: use el punto como separador decimal (ej.: 4.5)')).toBeVisible();
    await field(page, 'Mano de Obra Estimada').fill('1500.50');
    // The second click of the pair must not store a second order; the single card on the board
    // shows it.
    await page.getByRole('button', { name: 'INGRESAR VEHÍCULO A TALLER' }).dblclick();
    await expect(board).toBeVisible();
    await expect(page.getByTestId('orden-card')).toHaveCount(1);
  });

  await test.step('a part of quantity "4,5" is refused with its message, "4.5" is stored', async () => {
    await page.getByTestId('orden-card').click();
    await page.getByRole('tab', { name: 'Repuestos' }).click();
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await field(dialog, 'Descripción del Repuesto / Servicio *').fill('Pastillas');
    await field(dialog, 'Cantidad').fill('4,5');
    await field(dialog, 'Precio Unit.').fill('18000.50');
    await dialog.getByRole('button', { name: 'Agregar' }).click();
    await expect(dialog.getByText('Cantidad: use el punto como separador decimal (ej.: 4.5)')).toBeVisible();
    await field(dialog, 'Cantidad').fill('4.5');
    await dialog.getByRole('button', { name: 'Agregar' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('repuesto-card')).toHaveCount(1);
    // The card's text is compared as one run without separators: name, "4.5 x $18000.50", then the
    // total, 4.5 × 18000.50 = 81002.25.
    await expect(page.getByTestId('repuesto-card')).toHaveText('Pastillas4.5 x $18000.50$81002.25');
  });

  await test.step('each state step moves once on a double click, its bar above the next button', async () => {
    // Pairs the button that leaves a state with the label of the state it leads to, in the order
    // the workshop goes through them.
    const steps: [string, string][] = [
      ['APROBAR PRESUPUESTO / EN FOSA', 'En Fosa / Reparación'],
      ['MARCAR COMO LISTO PARA ENTREGA', 'Listo para Entrega'],
      ['ENTREGAR VEHÍCULO Y FINALIZAR', 'Entregado / Finalizado'],
    ];
    for (const [index, [button, label]] of steps.entries()) {
      // If both clicks counted, the order could move two states and the next button in the list
      // would not be there to find.
      await page.getByRole('button', { name: button }).dblclick();
      const bar = await snackBar(page, `Estado actualizado a: ${label}`);
      const next = steps[index + 1];
      // After the last step there is no next button, as `steps[3]` is undefined, so only the bar
      // is checked.
      if (next !== undefined) {
        const nextButton = page.getByRole('button', { name: next[0] });
        await expect(nextButton).toBeVisible();
        // The boxes are measured once, without retrying, so the bar and the button are both
        // awaited as visible beforehand.
        expect(await overlap(bar, nextButton)).toBe(false);
      }
    }
    await expect(page.getByTestId('estado-chip')).toHaveText('ENTREGADO');
  });

  await test.step('the receipt prints the emoji-bearing texts without boxes or question marks', async () => {
    await page.getByRole('button', { name: 'Imprimir Comprobante' }).click();
    const text = await printedText(page, 'Orden_');
    expect(text).toContain('Nombre: Rosa Peña');
    expect(text).toContain('Ruido al frenar');
    // The text is extracted with its layout kept, so columns are parted by a varying number of
    // spaces; `\s+` accepts them.
    expect(text).toMatch(/Pastillas\s+4\.5\s+\$18000\.50\s+\$81002\.25/);
    // Covers the whole receipt: a question mark anywhere in its text fails the step, not just one
    // in place of an emoji.
    expect(text).not.toContain('?');
  });
});

/**
 * Fills the fields a work is identified by and returns the form unsent, so the caller can add
 * further values and choose how to submit.
 */
async function openNewWork(page: Page, code: string, name: string): Promise<Locator> {
  await page.getByRole('button', { name: 'NUEVA OBRA' }).click();
  const form = page.getByTestId('obra-form-screen');
  await field(form, 'Código').fill(code);
  await field(form, 'Nombre de la Obra / Referencia').fill(name);
  await field(form, 'Nombre del Propietario / Cliente').fill('Ana Pérez');
  return form;
}

test('works: double clicks store one record, bad measures and amounts are refused, the budget holds no negative item', async ({ page }) => {
  await firstRunAsOwner(page);
  await page.getByTestId('quick-action').filter({ hasText: 'Obras & Proyectos' }).click();
  const list = page.getByTestId('obras-screen');
  await expect(list.getByText('No se encontraron obras')).toBeVisible();
  await expect(page).toHaveURL(/\/obras$/);

  await test.step('the form refuses a negative surface, then a double click registers one work; its code is then taken', async () => {
    const form = await openNewWork(page, 'OBR-500', 'Casa Lomas');
    await field(form, 'Superficie Total Estimada').fill('-5');
    // This amount returns later as the single item of the labour tab, shown as "$ 900.000", and
    // must survive the loading of materials.
    await field(form, 'Total Mano de Obra ($)').fill('900000');
    await form.getByRole('button', { name: 'REGISTRAR OBRA' }).click();
    await expect(form.getByText('Superficie Total Estimada: no puede ser negativo')).toBeVisible();
    await field(form, 'Superficie Total Estimada').fill('120');
    await form.getByRole('button', { name: 'REGISTRAR OBRA' }).dblclick();
    await snackBar(page, '✓ Obra registrada exitosamente');
    await expect(list.getByTestId('obra-card')).toHaveCount(1);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    // The lower-case code has to clash with the stored one, and the message names it as OBR-500:
    // codes are compared without regard to case.
    const again = await openNewWork(page, 'obr-500', 'Otra');
    await again.getByRole('button', { name: 'REGISTRAR OBRA' }).click();
    await expect(again.getByText('Ya existe una obra con el código OBR-500')).toBeVisible();
    await page.getByRole('button', { name: 'volver' }).click();
    await expect(list.getByTestId('obra-card')).toHaveCount(1);
  });

  const detail = page.getByTestId('obra-detalle-screen');
  await list.getByTestId('obra-card').click();
  await expect(detail.getByRole('heading')).toHaveText('OBR-500 - Casa Lomas');

  await test.step('a negative measure is refused in each calculator, and the export loads once', async () => {
    await detail.getByRole('button', { name: 'CALCULADORA DE CÓMPUTO' }).click();
    const calc = page.getByTestId('calculadora-screen');
    for (const [tab, label] of [['Mampostería', 'Largo (m)'], ['Hormigón H21', 'Espesor'], ['Contrapisos', 'Superficie'], ['Revoques', 'Superficie de Pared']]) {
      await calc.getByRole('tab', { name: tab }).click();
      // Taken while the measures are still valid. A refused measure must leave this last good
      // result on screen, so the header is compared with it after each bad value.
      const before = await calc.getByTestId('result-header').textContent();
      await field(calc, label).fill('-40');
      await snackBar(page, 'Medidas fuera de rango');
      await expect(calc.getByText('Medidas fuera de rango', { exact: true })).toBeVisible();
      await expect(calc.getByTestId('result-header')).toHaveText(before!);
      // While a measure is refused, the load button must not open its confirmation dialog.
      await calc.getByRole('button', { name: 'CARGAR EN OBRA' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // 1e200 is still a finite number in JavaScript, so this tries the upper end of the range,
      // not the parsing.
      await field(calc, label).fill('1e200');
      await expect(calc.getByText('Medidas fuera de rango', { exact: true })).toBeVisible();
      await expect(calc.getByTestId('result-header')).toHaveText(before!);
    }
    // The loop ends on the Revoques tab, so this replaces its 1e200. Unlike the workshop's fields,
    // this one does not refuse a decimal comma. The materials loaded from here are the ones the
    // budget step looks for.
    await field(calc, 'Superficie de Pared').fill('60,0');
    await calc.getByRole('button', { name: 'CARGAR EN OBRA' }).click();
    const dialog = page.getByRole('dialog');
    // Loading twice would leave eight items; the message, the tab's count and the list must agree
    // on four.
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).dblclick();
    await snackBar(page, '✓ 4 materiales cargados en Casa Lomas');
    await calc.getByRole('button', { name: 'volver' }).click();
    await expect(detail.getByRole('tab', { name: 'Materiales (4)' })).toBeVisible();
    await expect(detail.getByTestId('obra-item')).toHaveCount(4);
  });

  await test.step('the typed labour is kept as an item when the materials arrive', async () => {
    await detail.getByRole('tab', { name: /Mano de Obra & Certs/ }).click();
    await expect(detail.getByTestId('obra-item')).toHaveCount(1);
    await expect(detail.getByTestId('obra-item')).toContainText('Mano de obra presupuestada (monto inicial)');
    await expect(detail.getByTestId('obra-item')).toContainText(money('$ 900.000'));
  });

  await test.step('certificates: 150 % refused, a double click makes one N° 1', async () => {
    await detail.getByRole('button', { name: 'NUEVO CERTIFICADO DE AVANCE' }).click();
    const dialog = page.getByRole('dialog');
    await field(dialog, 'Etapa / Hito Certificado').fill('Cimientos');
    await field(dialog, 'Avance (%)').fill('150');
    await dialog.getByRole('button', { name: 'CREAR CERTIFICADO' }).click();
    await expect(dialog.getByText('Avance (%): fuera de rango (máximo 100)')).toBeVisible();
    // The percentage is put right before the amount is made negative, so each refusal is caused by
    // one field alone.
    await field(dialog, 'Avance (%)').fill('30');
    await field(dialog, 'Monto ($)').fill('-500');
    await dialog.getByRole('button', { name: 'CREAR CERTIFICADO' }).click();
    await expect(dialog.getByText('Monto ($): no puede ser negativo')).toBeVisible();
    await field(dialog, 'Monto ($)').fill('50000');
    await dialog.getByRole('button', { name: 'CREAR CERTIFICADO' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(detail.getByTestId('certificado-card')).toHaveCount(1);
    await expect(detail.getByTestId('certificado-card')).toContainText('Certificado N° 1 — Cimientos');
  });

  await test.step('a collection of 500.000 confirmed with a double click books 500.000 once, the bar above the bottom bar', async () => {
    await detail.getByRole('button', { name: 'REGISTRAR COBRO / ACOPIO' }).click();
    const dialog = page.getByRole('dialog');
    await field(dialog, 'Monto a Ingresar ($)').fill('500000');
    await dialog.getByRole('button', { name: 'CONFIRMAR INGRESO' }).dblclick();
    const bar = await snackBar(page, money('✓ Cobro de $ 500.000 registrado'));
    // The typed 500000 is shown with a dot between thousands. Booking both clicks would give $
    // 1.000.000 here.
    await expect(detail.getByTestId('summary-band')).toContainText(money('Cobrado: $ 500.000'));
    expect(await overlap(bar, detail.getByRole('button', { name: 'REGISTRAR COBRO / ACOPIO' }))).toBe(false);
  });

  await test.step('the budget holds no negative item', async () => {
    await detail.getByRole('button', { name: 'Imprimir / Compartir Presupuesto PDF' }).click();
    // Non-breaking spaces are made plain because the pattern below has a literal space after the
    // dollar sign.
    const text = (await printedText(page, 'Presupuesto_OBR-500.pdf')).replaceAll(NBSP, ' ');
    expect(text).toContain('Cemento Portland (Bolsa 50kg) - Revoques');
    // Catches "$ -500" and a minus after white space, as in " -500". The hyphen in "OBR-500"
    // passes, since a letter stands before it.
    expect(text).not.toMatch(/\$ -|\s-\d/);
  });

  await test.step('the works list at 390 px shows every figure whole', async () => {
    await page.getByRole('button', { name: 'volver' }).click();
    await expect(list.getByTestId('obra-card')).toHaveCount(1);
    // Runs in the browser and returns the texts wider than their box, so a failure names the cut
    // figures. One pixel is allowed for rounding: 121 in a box of 120 passes, 122 does not.
    // `evaluateAll` does not wait, hence the card check before it.
    const cut = await list.getByTestId('figure').evaluateAll((figures) =>
      figures.flatMap((figure) => [...figure.querySelectorAll('p')].filter((text) => text.scrollWidth > text.clientWidth + 1).map((text) => text.textContent)),
    );
    expect(cut).toEqual([]);
    // `outputPath` lies in this test's own output folder, so projects running in parallel do not
    // overwrite each other's picture.
    await page.screenshot({ path: test.info().outputPath('works-list-390.png') });
  });
});

test.describe('at desktop size', () => {
  // Overrides the viewport of the phone and tablet projects, so both run this test at the same
  // desktop size.
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the sale\'s "agregado al carrito" bar sits above the cart button, never on it', async ({ page }) => {
    await firstRunAsOwner(page);
    await openSales(page);
    // No product is created first: the search relies on one that is there after the first run.
    await page.getByLabel(salesEs.searchProductsHint).fill('cal hidr');
    const product = page.getByTestId('sale-product-card').first();
    await product.getByRole('button', { name: salesEs.add }).click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toContainText('agregado al carrito');
    const cartButton = page.getByRole('button', { name: 'carrito' });
    // Climbs from the marked element to the Material UI box around it, because the painted bar is
    // larger than the element holding its text.
    const [barBox, cartBox] = [await bar.locator('xpath=ancestor::*[contains(@class, "MuiSnackbarContent-root")]').boundingBox(), await cartButton.boundingBox()];
    // y grows downwards, so the bar's bottom edge must not pass the cart button's top: 560 + 48 =
    // 608 passes against 610. Here a missing box fails the test, where `overlap` would answer
    // false.
    expect(barBox !== null && cartBox !== null && barBox.y + barBox.height <= cartBox.y).toBe(true);
  });
});
