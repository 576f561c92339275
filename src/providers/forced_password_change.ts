import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Whether the built-in administrator still has to replace the installation's initial password.
 * Set before the sign-in completes, so the home screen never shows before the change is made.
 */
export class ForcedPasswordChange extends ChangeNotifier {
  private required = false;

  get isRequired(): boolean {
    return this.required;
  }

  set(required: boolean): void {
    if (this.required === required) return;
    this.required = required;
    this.notifyListeners();
  }
}
