// One light haptic tap. Browsers without vibration refuse it; that is logged, not thrown.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export async function vibrateLightly(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch (error) {
    console.warn('[platform] vibration refused:', error instanceof Error ? error.message : error);
  }
}
