// The app stack's router: React Navigation's own stack router, run over the whole stack (the
// archive put back under the navigator's routes), then the screens below the top ones moved back
// into the archive. So every action answers as the stock router's does, however deep the stack.
import {
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type PartialState,
  type Router,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

import { balanceStack, SCREENS_IN_NAVIGATOR } from '../module/deep_screens';

type Routes = StackNavigationState<ParamListBase>['routes'];

/** The stack's state: the navigator's own routes, and below them the archived ones. */
export type AppStackState = StackNavigationState<ParamListBase> & { archived?: Routes };

const NO_ROUTES: Routes = [];

/** The state as the stock router knows it: one list of routes, the archive at its bottom. */
function whole(state: AppStackState): AppStackState {
  if (state.archived === undefined) return state;
  const { archived, ...rest } = state;
  return { ...rest, routes: [...archived, ...state.routes], index: state.index + archived.length };
}

/**
 * Moves the screens below the navigator's top ones into the archive (never the focused one). The
 * archive stays the same array while the stack under the navigator's screens is unchanged.
 */
function withArchive(next: AppStackState, before: Routes): AppStackState {
  const routes = next.archived ? [...next.archived, ...next.routes] : next.routes;
  const index = next.index + (next.archived?.length ?? 0);
  const kept = before.every((route, place) => route === routes[place]) ? before : NO_ROUTES;
  const limit = Math.max(SCREENS_IN_NAVIGATOR, routes.length - index);
  const split = balanceStack(kept, kept.length === 0 ? routes : routes.slice(kept.length), limit);
  if (split.held === next.routes && split.archived === (next.archived ?? NO_ROUTES)) return next;
  return {
    ...next,
    archived: split.archived,
    routes: split.held,
    index: index - split.archived.length,
  };
}

/**
 * The native stack's router, with the screens below its top ones archived in its state: the
 * navigator holds a bounded number of routes, and each answer is the stock router's own.
 */
export function ArchivingStackRouter(
  options: StackRouterOptions,
): Router<AppStackState, NavigationAction> {
  // Typed for the stock state, which the app's state extends with its archive.
  const router = StackRouter(options) as unknown as Router<AppStackState, NavigationAction>;
  return {
    ...router,
    getStateForAction(state, action, configOptions) {
      const stack = whole(state);
      const next = router.getStateForAction(stack, action, configOptions);
      if (next === null) return null;
      if (next === stack) return state;
      // A reset to a partial state is archived once the navigator has rehydrated it.
      if (next.stale !== false) return next;
      return withArchive(next, state.archived ?? NO_ROUTES);
    },
    getRehydratedState(partialState, configOptions) {
      // A stored stack may carry an archive too (a stale one is rebuilt focused on its top).
      const stack =
        partialState.stale === false
          ? whole(partialState)
          : // Typed so because an archived route's own nested state is a whole one, not partial.
            ({
              ...partialState,
              routes: [...(partialState.archived ?? NO_ROUTES), ...partialState.routes],
            } as PartialState<AppStackState>);
      return withArchive(router.getRehydratedState(stack, configOptions), NO_ROUTES);
    },
    getStateForRouteNamesChange(state, configOptions) {
      const next = router.getStateForRouteNamesChange(whole(state), configOptions);
      return withArchive(next, state.archived ?? NO_ROUTES);
    },
    getStateForRouteFocus(state, key) {
      const stack = whole(state);
      const next = router.getStateForRouteFocus(stack, key);
      return next === stack ? state : withArchive(next, state.archived ?? NO_ROUTES);
    },
  };
}
