import type * as App from './src/main';
import { afterLaunchScreenPainted } from './src/platform/launch_screen';

// The app's modules are evaluated only once the launch screen is on screen: on web that first
// run is one long task, which would otherwise hold back the static splash's first paint.
afterLaunchScreenPainted(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose
  const { main } = require('./src/main') as typeof App;
  main();
});
