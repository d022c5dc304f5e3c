// Every route file of the app, as the router sees them. The route file of an
// on-demand screen is a small stub that registers its loader when it is first
// evaluated (lazy_screen.tsx); the router itself evaluates a route file only
// when its route is first shown.
import { ctx } from 'expo-router/_ctx';

/** Evaluates every route file, so that every on-demand screen is registered. */
export function evaluateRouteModules(): void {
  for (const key of ctx.keys()) ctx(key);
}
