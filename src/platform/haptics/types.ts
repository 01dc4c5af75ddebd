/** Haptic feedback: the short tick the service picker gives when its highlight moves. */
export interface HapticsAdapter {
  /** A light impact; never fails (a device without a vibrator just stays still). */
  lightImpact(): void;
}
