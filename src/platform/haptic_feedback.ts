/** A short tap the device can be felt to give, where it can. */
export interface HapticFeedback {
  lightImpact(): void;
}

const lightImpactMs = 10;

/** The Vibration API where the browser has it (Android Chrome); nothing elsewhere. */
export class WebHapticFeedback implements HapticFeedback {
  lightImpact(): void {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(lightImpactMs);
  }
}
