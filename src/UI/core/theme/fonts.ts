/** Android draws Roboto from the system in every weight: nothing to load. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/** Whether the app's own font faces are ready to draw with. */
export function useAppFontsReady(): boolean {
  return false;
}
