/**
 * While `open`, the back action closes what is open. Native: the Modal's `onRequestClose` and the
 * hardware back handlers do that already.
 */
export function useBackCloses(_open: boolean, _onBack: () => void): void {}
