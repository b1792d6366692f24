import type { Phone, PhoneHistory } from "../runtime/phone";

// Until the navigation history lands: nothing to restore, nothing shown yet.
export function createHistory(_phone: Phone): PhoneHistory {
  return {
    checkHistory: () => false,
    currentApp: false,
    currentScreen: () => undefined,
    refresh: () => {},
    refreshScreen: () => {},
  };
}
