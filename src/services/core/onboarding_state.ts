import { platform } from '../../platform/platform';

/** The preference that marks an installation whose first run has finished. */
export const ONBOARDING_COMPLETED = 'onboarding_completed';

/** Whether the first run finished on this installation (its database then exists). */
export function isOnboardingCompleted(): boolean {
  return platform().preferences.getBool(ONBOARDING_COMPLETED) === true;
}

/** Marks the first run as finished; false when the preference could not be stored. */
export function markOnboardingCompleted(): Promise<boolean> {
  return platform().preferences.setBool(ONBOARDING_COMPLETED, true);
}
