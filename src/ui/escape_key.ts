/**
 * Runs `onEscape` when the Escape key is pressed while `active`. Phones have no Escape key (the
 * back button does the same through the screens' back handling), so this is the web build's.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
