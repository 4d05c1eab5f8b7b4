// Keeps the app's screen out of the phone's app switcher and its screenshots.
export interface PrivacyScreenService {
  set(on: boolean): Promise<void>;
}
