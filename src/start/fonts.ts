// On Android the SegUI family is embedded in the native build by the expo-font config plugin.
export function loadAppFonts(): void {}
