import type { Family } from '../models/family';
import type { SqlRow } from '../platform/sqlite/types';
import type { ServiceScope } from '../services/core/service_scope';
import { ProductService } from '../services/inventory/product_service';
import { errorText } from '../utils/app_exception';
import { ChangeNotifier } from '../utils/change_notifier';

export type FamilyDeleteResult =
  | { success: true; family_name: string; products_moved: number; message: string }
  | { success: false; message: string };

/** The family list and its changes. */
export class FamilyProvider extends ChangeNotifier {
  private readonly service: ProductService;
  families: Family[] = [];
  isLoading = false;
  error: string | null = null;
  // Loads may overlap: only the newest one's result is kept, and the busy flag is lowered
  // by the newest load that raised it (a quiet reload never raises it).
  private familiesRequest = 0;
  private busyRequest = 0;

  constructor(services: ServiceScope) {
    super();
    this.service = services.get(ProductService);
    void this.loadFamilies();
  }

  async loadFamilies(): Promise<void> {
    const request = ++this.familiesRequest;
    this.busyRequest = request;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const families = await this.service.getAllFamilies();
      if (request === this.familiesRequest) {
        this.families = families;
        this.error = null;
      }
    } catch (error) {
      if (request === this.familiesRequest) this.error = `Error loading families: ${errorText(error)}`;
    }
    if (request !== this.busyRequest) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  createFamily(family: Family, userId: number): Promise<boolean> {
    return this.storeFamily(() => this.service.createFamily(family, userId), 'Error creating family: ');
  }

  updateFamily(family: Family, userId: number): Promise<boolean> {
    return this.storeFamily(() => this.service.updateFamily(family, userId), 'Error updating family: ');
  }

  private async storeFamily(store: () => Promise<boolean>, failureLabel: string): Promise<boolean> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (await store()) {
        await this.loadFamilies();
        return true;
      }
      this.isLoading = false;
      this.notifyListeners();
      return false;
    } catch (error) {
      this.error = failureLabel + errorText(error);
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /** Deletes a family, its products moving to the reserved family. Never fails. */
  async deleteFamily(familyId: number, userId: number): Promise<FamilyDeleteResult> {
    try {
      const result = await this.service.deleteFamilyWithReassignment(familyId, userId);
      if (result.success) {
        await this.reloadQuietly(true);
        return { success: true, family_name: result.family_name, products_moved: result.products_moved, message: '' };
      }
      this.error = result.message || 'Error deleting family';
      this.notifyListeners();
      return { success: false, message: this.error };
    } catch (error) {
      this.error = `Error deleting family: ${errorText(error)}`;
      this.notifyListeners();
      return { success: false, message: this.error };
    }
  }

  /** The family's newest price snapshot (its "created_at" and "reason" among others), or null. */
  lastPriceSnapshot(familyId: number): Promise<SqlRow | null> {
    return this.service.getLastPriceSnapshot(familyId);
  }

  /** Restores the prices of the family's newest snapshot; false without one, raises on failure. */
  rollbackPrices(familyId: number): Promise<boolean> {
    return this.service.rollbackLastPriceSnapshot(familyId);
  }

  /** Reloads the list without the busy flag; a failure is ignored. */
  refreshSilently(): Promise<void> {
    return this.reloadQuietly(false);
  }

  private async reloadQuietly(clearError: boolean): Promise<void> {
    const request = ++this.familiesRequest;
    try {
      const families = await this.service.getAllFamilies();
      if (request !== this.familiesRequest) return;
      this.families = families;
      if (clearError) this.error = null;
      this.notifyListeners();
    } catch {
      // The list shown stays as it was.
    }
  }
}
