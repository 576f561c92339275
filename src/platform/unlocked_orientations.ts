import type { Orientations } from './platform';

/** The web leaves the screen free to turn every way, which is what the app asks for. */
export const unlockedOrientations: Orientations = {
  async setPreferredOrientations(): Promise<void> {},
};
