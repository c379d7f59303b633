// Stands in for expo-screen-capture's native module: records what the app asked of the window
// (Android's FLAG_SECURE) and of iOS's app switcher blur.
let secure = false;
let blur: number | null = null;

export const screenCaptureControl = {
  reset(): void {
    secure = false;
    blur = null;
  },
  /** Whether the window is kept out of snapshots and screenshots (FLAG_SECURE). */
  secure: (): boolean => secure,
  /** The app switcher's blur, or null when it shows the app as it is. */
  blur: (): number | null => blur,
};

export default {
  preventScreenCapture: async () => {
    secure = true;
  },
  allowScreenCapture: async () => {
    secure = false;
  },
  enableAppSwitcherProtection: async (intensity: number) => {
    blur = intensity;
  },
  disableAppSwitcherProtection: async () => {
    blur = null;
  },
  addListener: () => ({ remove: () => undefined }),
};
