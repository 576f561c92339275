// The signed-in user, for every screen that shows or hides something by role or permission.
// Nobody is signed in at start: a user of an earlier run is never restored.
import type { User } from '../models/user';
import { UserRoleExtension } from '../models/user_role';
import type { ServiceScope } from '../services/core/service_scope';
import { AuthService } from '../services/core/auth_service';
import { labelled } from '../utils/app_exception';
import { ChangeNotifier } from '../utils/change_notifier';

export class AuthProvider extends ChangeNotifier {
  private user: User | null = null;
  private loading = false;
  private lastError: string | null = null;

  private readonly authService: AuthService;

  constructor(services: ServiceScope) {
    super();
    this.authService = services.get(AuthService);
  }

  get currentUser(): User | null {
    return this.user;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get error(): string | null {
    return this.lastError;
  }

  /** Signs in; false with the error text set when the name or password is wrong or the check fails. */
  async login(userName: string, password: string): Promise<boolean> {
    this.setBusy(true);
    this.lastError = null;
    try {
      const user = await this.authService.authenticate(userName, password);
      if (user === null) {
        this.fail('Usuario o contraseña incorrectos');
        this.setBusy(false);
        return false;
      }
      this.user = user;
      this.setBusy(false);
      this.notifyListeners();
      return true;
    } catch (error) {
      this.fail(labelled('Error al iniciar sesión', error));
      this.setBusy(false);
      return false;
    }
  }

  /** Signs out. The user is forgotten even when the sign-out cannot be recorded, so no rights outlive it. */
  async logout(): Promise<void> {
    this.setBusy(true);
    try {
      await this.authService.logout(this.user?.id ?? null);
      this.lastError = null;
    } catch (error) {
      this.fail(labelled('Error al cerrar sesión', error));
    } finally {
      this.user = null;
    }
    this.setBusy(false);
    this.notifyListeners();
  }

  /** Stores a new password for the signed-in user; false when nobody is signed in or storing fails. */
  async changePassword(newPassword: string): Promise<boolean> {
    const userId = this.user?.id ?? null;
    if (userId === null) return false;
    this.setBusy(true);
    try {
      const stored = await this.authService.resetUserPassword(userId, newPassword);
      this.setBusy(false);
      return stored;
    } catch (error) {
      this.fail(labelled('Error al cambiar contraseña', error));
      this.setBusy(false);
      return false;
    }
  }

  hasPermission(permission: string): boolean {
    return this.user !== null && UserRoleExtension.hasPermission(this.user.role, permission);
  }

  clearError(): void {
    this.lastError = null;
    this.notifyListeners();
  }

  private setBusy(busy: boolean): void {
    this.loading = busy;
    this.notifyListeners();
  }

  private fail(message: string): void {
    this.lastError = message;
    this.notifyListeners();
  }
}
