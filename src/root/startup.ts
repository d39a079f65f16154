// The start-up sequence: prepares the platform in a fixed order, then shows the frame.
import { errorText } from '../platform/log';

export interface StartupSteps {
  isAndroid: boolean;
  /** A debug build (Metro's development bundle); release builds are not. */
  isDebugBuild: boolean;
  /** Binds React Native to the platform; it comes first, as every later step calls the platform. */
  bindPlatform(): void;
  /** The process-wide web-content debugging switch; resolves once the platform has set it. */
  setWebContentsDebugging(enabled: boolean): Promise<void>;
  setStatusBarTransparent(): void;
  /** Starts the ads bridge's initialisation; nobody waits for it. */
  initInterAd(): void;
  lockPortraitUp(): Promise<void>;
  /** Loads what the frame draws with (fonts, where they are not in the package). */
  prepareFrame(): Promise<void>;
  showFrame(): void;
  log(text: string): void;
}

/**
 * Runs the start-up sequence. A platform that refuses the debugging switch, the orientation
 * lock or the fonts is logged and the app goes on: refusing to show anything would help nobody.
 */
export async function startup(steps: StartupSteps): Promise<void> {
  const attempt = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      steps.log(errorText(error));
    }
  };
  steps.bindPlatform();
  // Inspection of game pages from a USB-connected computer is for debug builds only.
  if (steps.isAndroid) await attempt(() => steps.setWebContentsDebugging(steps.isDebugBuild));
  steps.setStatusBarTransparent();
  steps.initInterAd();
  await attempt(() => steps.lockPortraitUp());
  await attempt(() => steps.prepareFrame());
  steps.showFrame();
}
