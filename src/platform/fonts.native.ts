// Android: the "batman" family is embedded in the package by the expo-font config plugin.
export async function loadFonts(): Promise<void> {}
