import { setStatusBarStyle } from 'expo-status-bar';

export const statusBar = {
  /**
   * The bar is edge-to-edge (transparent) on every SDK 56 build; what is left to
   * choose is light content over the accent-coloured bars.
   */
  makeTransparent(): void {
    try {
      setStatusBarStyle('light');
    } catch {
      // No status bar to style (web).
    }
  },
};
