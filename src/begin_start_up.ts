// Imported by the entry ahead of the router.
import { beginStartUp } from './root';

void beginStartUp().catch(() => {
  // The root layout shows the failure (the screen that offers to try again, when the phone's data could not be read).
});
