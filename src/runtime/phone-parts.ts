// What the Phone asks of the History and the Navigator that the composition root hands it.

/** What the Phone asks of its History. */
export interface PhoneHistory {
  checkHistory(): boolean;
  currentApp?: string | number | false;
  currentScreen(): string | undefined;
  refresh(): void;
  refreshScreen(): void;
}

/** What the Phone asks of its Navigator. */
export interface PhoneNavigator {
  getElement(): HTMLElement;
  link(type: string, id: unknown): void;
  /** The link-type handlers, keyed by `data-linktype`; the first app and screen open through them. */
  linktypes?: Record<string, (...args: any[]) => void>;
  applyTabMask?(): void;
  removeTabMask?(): void;
}
