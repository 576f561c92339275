// Number texts of the engine workshop: amounts with a point, no grouping, halves away from zero.

/** `toFixed` rounds the exact value, ties away from zero, so it is applied to the magnitude. */
function fixedMagnitude(value: number, digits: number): string {
  const magnitude = Math.abs(value).toFixed(digits);
  const isZero = Number(magnitude) === 0;
  return value < 0 && !isZero ? `-${magnitude}` : magnitude;
}

/** "$" + two decimals; a negative amount keeps its minus after the "$" ("$-500.00"). */
export function moneyMotor(amount: number): string {
  return `$${fixedMagnitude(amount, 2)}`;
}

/** "$" + whole units, for the board's cards and the repair history ("$1235"). */
export function moneyMotorWhole(amount: number): string {
  return `$${fixedMagnitude(amount, 0)}`;
}

/** Whole quantities without decimals, others with one (2.25 → "2.3"). */
export function quantityMotor(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : fixedMagnitude(quantity, 1);
}

/** An amount as the inputs show it: two decimals when above 0, else empty. */
export function amountInputText(amount: number): string {
  return amount > 0 ? amount.toFixed(2) : '';
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy" of a local date. */
export function dayText(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM/yyyy HH:mm" of a local date and time. */
export function dayTimeText(date: Date): string {
  return `${dayText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
