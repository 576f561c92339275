import { errorText } from '../utils/app_exception';

/** The text of the error an action fails with; throws when the action succeeds. */
export async function failureText(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
}
