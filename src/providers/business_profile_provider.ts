import type { ServiceScope } from '../services/core/service_scope';
import { BusinessConfigService } from '../services/settings/business_config_service';
import { ChangeNotifier } from '../utils/change_notifier';

/** The business profile as a root holder: tells its watchers after every change to the profile. */
export class BusinessProfileProvider extends ChangeNotifier {
  readonly profile: BusinessConfigService;
  private readonly forward = (): void => this.notifyListeners();

  constructor(services: ServiceScope) {
    super();
    this.profile = services.get(BusinessConfigService);
    this.profile.addListener(this.forward);
  }

  override dispose(): void {
    this.profile.removeListener(this.forward);
    super.dispose();
  }
}
