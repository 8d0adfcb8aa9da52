// Haptic feedback. The plugin vibrates on the phone and through navigator.vibrate in a browser
// that can; where neither can, nothing happens.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsPlatform {
  heavyImpact(): Promise<void>;
}

export const hapticsPlatform: HapticsPlatform = {
  async heavyImpact() {
    try {
      await Haptics.impact({ style: ImpactStyle.Heavy });
    } catch {
      // No vibrator: the gesture still works.
    }
  },
};
