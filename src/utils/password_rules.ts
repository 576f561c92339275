/**
 * Sign-in trims what is typed, so a password stored with a blank at either end (or made only of
 * blanks) could never be matched again: such a password is refused wherever one is set.
 */
export function hasEdgeBlanks(password: string): boolean {
  return password !== password.trim();
}

/** The refusal of the data layer, for callers that skipped the screen's own check. */
export const PASSWORD_EDGE_BLANKS_REFUSAL = 'La contraseña no puede empezar ni terminar con espacios';
