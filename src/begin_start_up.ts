// Imported by the entry ahead of the router.
import { beginStartUp } from './root';

void beginStartUp().catch(() => {
  // The root layout shows the failure: the app does not start.
});
