import { SqliteError } from '../platform/sqlite/types';

/**
 * An error raised by the system's own code. Its text form is "Exception: " + message,
 * which is what handlers join after their own labels.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any caught value, as shown after a label. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof SqliteError) return error.message;
  if (error instanceof Error) {
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  }
  if (typeof error === 'string') return error;
  return String(error);
}

/** Label + ": " + the error's text form. */
export function labelled(label: string, error: unknown): string {
  return `${label}: ${errorText(error)}`;
}
