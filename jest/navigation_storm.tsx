// A navigation storm: the real frame driven by thousands of random taps, back presses, caught page
// navigations and ad events, with ads on and off and the day's allowance open or used up. After
// every step the stack, the exit dialog, the ad gates and the ads plug-in's traffic must match a
// small model of the app. The runs are generated from one seed and shared out between the two
// src/screens/storm.part*.test.tsx files, so that jest runs them in two workers: in one file the
// storm alone took longer than the rest of the suite on a warm cache.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter, Modal } from 'react-native';
import { runInThisContext } from 'vm';

import { allgameslist, featuredGame } from '../src/constant';
import { Back } from '../src/module/back';
import { droppedNavigationLine } from '../src/module/page_menu';
import type { ScreenName } from '../src/navigation';
import { AdEvent } from '../src/platform/ads_port';
import { settings } from '../src/settings/settings';
import { AD_EVENT_LINES } from './ad_event_lines';
import { startAtHome, upToDate, webViewMock, type AppHarness } from './app_harness';

/** What became of an ad event: taken by the handler, reaching none, or failing in it. */
type Delivery = 'taken' | 'none' | 'failed';

const SEED = Number(process.env.PROPERTY_SEED ?? 20261220);
const RUNS = Number(process.env.STORM_RUNS ?? 48);

// ---- The model. ----

/** A screen on the stack; launch and game screens are told apart by their game's page. */
interface Page {
  name: ScreenName;
  gameUrl?: string;
}

interface Model {
  stack: Page[];
  dialog: boolean;
  adsOn: boolean;
  loaded: boolean;
  /** Whether "InterDate" holds today, and the clicks counted on it. */
  dayIsToday: boolean;
  count: number;
  /** Whether a show request has installed the handler for ad events. */
  handlerInstalled: boolean;
  /** An interstitial shown and not yet hidden (or failed to display): no gate shows another. */
  showing: boolean;
  /**
   * Per game screen: its web view and that view's touches when the page's own attempt last
   * opened a menu.
   */
  pageOwnMenuAt: WeakMap<Page, { view: object; touches: number }>;
}

// The events an interstitial's life brings; the rewarded-video ones never come from one.
const INTERSTITIAL_EVENTS = [
  AdEvent.AdLoaded,
  AdEvent.AdDisplayed,
  AdEvent.AdHidden,
  AdEvent.AdClicked,
  AdEvent.AdFailedToDisplay,
];
// Clicks matter most (they use up the allowance).
const AD_EVENTS = [...INTERSTITIAL_EVENTS, AdEvent.AdClicked, AdEvent.AdClicked];

/** The ad messages one gate sends, from the allowance as the model has it; updates the model. */
function modelGate(model: Model): string[] {
  if (!model.adsOn) return [];
  const allowed = !model.dayIsToday || model.count <= 2;
  if (!model.dayIsToday) {
    model.dayIsToday = true;
    model.count = 0;
  }
  if (!allowed || model.showing) return [];
  if (!model.loaded) return ['IsInterLoaded'];
  model.handlerInstalled = true;
  model.showing = true;
  return ['IsInterLoaded', 'ShowInterVideo'];
}

const catalogue = [featuredGame(settings), ...allgameslist()];
const jsCodeOf = (gameUrl: string | undefined) =>
  catalogue.find((game) => game.gameUrl === gameUrl)?.jsCode;

// ---- What each screen offers. ----

type Effect =
  | { kind: 'push'; page: Page; gated: boolean; oncePerBurst?: boolean }
  | { kind: 'pop'; gated: boolean }
  | { kind: 'dialog' }
  | { kind: 'closeDialog' }
  | { kind: 'none'; opens?: string; shares?: boolean; runsScript?: string }
  /** The game page navigates by itself: a menu, or dropped with a log line. */
  | { kind: 'pageOwn'; url: string };

interface Action {
  label: string;
  effect: Effect;
  /** Finds what to touch on the shown screen; the touch itself may then be repeated. */
  target: () => () => void;
}

/** The one element with this testID on the shown screen. */
function shown(testID: string): ReturnType<typeof screen.getByTestId> {
  const elements = screen.getAllByTestId(testID);
  if (elements.length !== 1) throw new Error(`${elements.length} "${testID}" are shown at once`);
  return elements[0];
}

const tap = (testID: string) => () => {
  const element = shown(testID);
  return () => fireEvent.press(element);
};

const hardwareBack = () => () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

// Covered game screens keep their web views; the topmost one is the last in the tree.
function topGameView() {
  const views = screen.getAllByTestId('game-web-view', { includeHiddenElements: true });
  const host = views[views.length - 1];
  // The stand-in view's own instance: a web view's identity, which a new key replaces.
  return { host, identity: host.parent?.instance as object };
}

// The native side's count of the player's touches on each web view.
const touchesOf = new WeakMap<object, number>();

const webView = (event: 'loadStopped', url: string) => () => {
  const { host } = topGameView();
  return () => fireEvent(host, event, { nativeEvent: { url } });
};

/** A caught navigation: a link the player taps (a touch, then the attempt) or the page's own. */
const attempt = (url: string, tapped: boolean) => () => {
  const { host, identity } = topGameView();
  return () => {
    const touches = (touchesOf.get(identity) ?? 0) + (tapped ? 1 : 0);
    touchesOf.set(identity, touches);
    fireEvent(host, 'navigationAttempted', {
      nativeEvent: { url, userGesture: tapped, touches },
    });
  };
};

const back = (effect: Effect): Action => ({ label: 'back', effect, target: hardwareBack });

/** The two buttons home and the in-game menu share. */
const playNewAndMore = (): Action[] => [
  {
    label: 'Play New',
    effect: { kind: 'push', page: { name: 'MoreGameScreen' }, gated: false },
    target: tap('button-Play New'),
  },
  {
    label: 'Play More',
    effect: { kind: 'none', opens: settings.developerPageUrl },
    target: tap('button-Play More'),
  },
];

function actionsOn(top: Page): Action[] {
  switch (top.name) {
    case 'Landing':
      return [
        {
          label: 'Start',
          effect: {
            kind: 'push',
            page: { name: 'Gopen', gameUrl: featuredGame(settings).gameUrl },
            gated: true,
          },
          target: tap('button-Start'),
        },
        ...playNewAndMore(),
        {
          label: 'Share App',
          effect: { kind: 'none', shares: true },
          target: tap('button-Share App'),
        },
        {
          label: 'Privacy Policy',
          effect: { kind: 'push', page: { name: 'Policy' }, gated: true },
          target: tap('button-Privacy Policy'),
        },
        back({ kind: 'dialog' }),
      ];
    case 'Gopen':
      return [
        {
          label: 'play',
          effect: { kind: 'push', page: { name: 'Gscreen', gameUrl: top.gameUrl }, gated: true },
          target: tap('play-image'),
        },
        back({ kind: 'pop', gated: false }),
      ];
    case 'Gscreen':
      return [
        {
          label: 'tapped link',
          // Until the game shows again, its further attempts are dropped.
          effect: { kind: 'push', page: { name: 'InGameAdOpen' }, gated: true, oncePerBurst: true },
          target: attempt('https://elsewhere.example/next', true),
        },
        {
          label: 'page navigates by itself',
          effect: { kind: 'pageOwn', url: 'https://ads.example/redirect' },
          target: attempt('https://ads.example/redirect', false),
        },
        {
          label: 'page loaded',
          effect: { kind: 'none', runsScript: jsCodeOf(top.gameUrl) },
          target: webView('loadStopped', top.gameUrl ?? ''),
        },
        back({ kind: 'pop', gated: true }),
      ];
    case 'InGameAdOpen':
      return [...playNewAndMore(), back({ kind: 'pop', gated: false })];
    case 'MoreGameScreen':
      return [
        ...allgameslist().map((game, index): Action => ({
          label: `tile ${index}`,
          effect: { kind: 'push', page: { name: 'Gopen', gameUrl: game.gameUrl }, gated: true },
          target: () => {
            const tiles = screen.getAllByTestId('game-tile');
            if (tiles.length !== allgameslist().length) {
              throw new Error(`${tiles.length} tiles are shown`);
            }
            return () => fireEvent.press(tiles[index]);
          },
        })),
        back({ kind: 'pop', gated: false }),
      ];
    case 'Policy':
      return [back({ kind: 'pop', gated: false })];
    default:
      throw new Error(`The storm never reaches ${top.name}`);
  }
}

const dialogActions: Action[] = [
  {
    label: 'dialog No',
    effect: { kind: 'closeDialog' },
    target: () => () => fireEvent.press(screen.getByText('No')),
  },
  {
    label: 'dialog back',
    effect: { kind: 'closeDialog' },
    // With a dialog up, the platform hands the back press to the dialog.
    target: () => {
      const dialog = screen.UNSAFE_getByType(Modal);
      return () => fireEvent(dialog, 'requestClose');
    },
  },
];

// ---- The storm. ----

interface StepChoice {
  kind: 'screen' | 'back' | 'ad';
  pick: number;
  /** Touch twice before anything settles: a double tap, or two navigations in a row. */
  twice: boolean;
}

const stepChoice: fc.Arbitrary<StepChoice> = fc.record({
  kind: fc.oneof(
    { weight: 6, arbitrary: fc.constant('screen' as const) },
    { weight: 4, arbitrary: fc.constant('back' as const) },
    { weight: 2, arbitrary: fc.constant('ad' as const) },
  ),
  pick: fc.nat({ max: 1000 }),
  twice: fc.oneof({ weight: 5, arbitrary: fc.constant(false) }, fc.constant(true)),
});

// Mostly ads on with an interstitial loaded, where ad events reach the app and clicks count.
const runSetup = fc.record({
  adsOn: fc.constantFrom(true, true, false),
  loaded: fc.constantFrom(true, true, false),
  /** Ad clicks already counted today; null: the allowance was never used. */
  clicksToday: fc.constantFrom<number | null>(null, 0, 2, 3),
});

/** From this depth on every step is a back press, so the stack stays a size a user could reach. */
const MAX_DEPTH = 8;

/** Which action a step takes, given the model; the choice is only ever among what is shown. */
function choose(model: Model, choice: StepChoice): Action | { label: string; adEvent: AdEvent } {
  if (model.dialog) return dialogActions[choice.pick % dialogActions.length];
  const offered = actionsOn(model.stack.at(-1)!);
  const backAction = offered.find((action) => action.label === 'back')!;
  if (model.stack.length >= MAX_DEPTH || choice.kind === 'back') return backAction;
  if (choice.kind === 'ad') {
    return { label: 'ad event', adEvent: AD_EVENTS[choice.pick % AD_EVENTS.length] };
  }
  const forward = offered.filter((action) => action !== backAction);
  return forward.length === 0 ? backAction : forward[choice.pick % forward.length];
}

/**
 * Whether touching twice is something a user or a page can do: while a gate waits for the
 * allowance the touched element is still shown, and a page may try to leave twice in a row.
 */
function repeatable(model: Model, action: Action): boolean {
  if (action.effect.kind === 'pageOwn' || action.label === 'tapped link') return true;
  const { effect } = action;
  return model.adsOn && (effect.kind === 'push' || effect.kind === 'pop') && effect.gated;
}

// Jest hands tests a process object of their own that never hears of unhandled rejections; the
// listener goes on Node's own, so a failure is reported at the step that caused it.
const nodeProcess = runInThisContext('process') as NodeJS.Process;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** The game page of the shown launch or game screen, if it is one. */
function topGameUrl(app: AppHarness): string | undefined {
  const params = app.topParams() as { game?: { gameUrl: string }; gameUrl?: string } | undefined;
  return params?.game?.gameUrl ?? params?.gameUrl;
}

const realGate = Back.prototype.showadnavigate;

const runs = fc.tuple(runSetup, fc.array(stepChoice, { minLength: 50, maxLength: 80 }));
type Setup = typeof runSetup extends fc.Arbitrary<infer T> ? T : never;

/** One run of the storm: its setup and its steps, checked against the model after each step. */
async function storm(setup: Setup, choices: StepChoice[]): Promise<void> {
  const consoleErrors = jest.spyOn(console, 'error');
  // Every gate's continuation is counted on its way through.
  const gates: { nextRuns: number }[] = [];
  const gateSpy = jest.spyOn(Back.prototype, 'showadnavigate').mockImplementation(function (
    this: Back,
    next,
  ) {
    const gate = { nextRuns: 0 };
    gates.push(gate);
    realGate.call(this, () => {
      gate.nextRuns += 1;
      next();
    });
  });
  try {
    const app = await startAtHome({
      config: upToDate(setup.adsOn),
      interstitialLoaded: setup.loaded,
    });
    if (setup.clicksToday !== null) await app.setClicksToday(setup.clicksToday);
    const model: Model = {
      stack: [{ name: 'Landing' }],
      dialog: false,
      adsOn: setup.adsOn,
      loaded: setup.loaded,
      dayIsToday: setup.clicksToday !== null,
      count: setup.clicksToday ?? 0,
      handlerInstalled: false,
      showing: false,
      pageOwnMenuAt: new WeakMap(),
    };

    const trail: string[] = [];
    for (const choice of choices) {
      const top = model.stack.at(-1)!;
      const action = choose(model, choice);
      const before = {
        messages: app.adMessages.length,
        logs: app.logs.length,
        gates: gates.length,
        opened: app.opened.length,
        shared: app.shared.length,
        scripts: webViewMock.runScript.mock.calls.length,
      };
      const expected = {
        messages: [] as string[],
        lines: [] as string[],
        gates: 0,
        opened: [] as string[],
        shared: 0,
        scripts: [] as string[],
        reply: undefined as Delivery | undefined,
      };
      let reply: Delivery | undefined;

      if ('adEvent' in action) {
        const method = action.adEvent;
        trail.push(`${top.name}: ${method}`);
        await act(async () => {
          reply = await app.sendAdEvent(method).then(
            (taken): Delivery => (taken ? 'taken' : 'none'),
            (): Delivery => 'failed',
          );
        });
        await app.settle();
        if (!model.handlerInstalled) expected.reply = 'none';
        else {
          expected.reply = 'taken';
          expected.lines = [AD_EVENT_LINES[method]];
          if (method === 'AdClicked') model.count += 1;
          if (method === 'AdHidden' || method === 'AdFailedToDisplay') model.showing = false;
        }
      } else {
        const times = choice.twice && repeatable(model, action) ? 2 : 1;
        trail.push(`${top.name}: ${action.label}${times === 2 ? ' ×2' : ''}`);
        const game =
          action.effect.kind === 'pageOwn'
            ? { page: model.stack.at(-1)!, view: topGameView().identity }
            : null;
        const touch = action.target();
        for (let touchCount = 0; touchCount < times; touchCount++) touch();
        await app.settle();

        // The page's own attempt is a tapped link's push when the rule lets it open a menu.
        let effect = action.effect;
        if (effect.kind === 'pageOwn' && game !== null) {
          const touches = touchesOf.get(game.view) ?? 0;
          const mark = model.pageOwnMenuAt.get(game.page);
          // A newer web view of the game counts from 0: its touches all came after the mark.
          const touchesAtMark =
            mark === undefined ? -1 : mark.view === game.view ? mark.touches : 0;
          if (touches > touchesAtMark) {
            model.pageOwnMenuAt.set(game.page, { view: game.view, touches });
            effect = {
              kind: 'push',
              page: { name: 'InGameAdOpen' },
              gated: true,
              oncePerBurst: true,
            };
          } else {
            expected.lines.push(...Array<string>(times).fill(droppedNavigationLine(effect.url)));
          }
        }
        for (let touchCount = 0; touchCount < times; touchCount++) {
          if (touchCount > 0 && effect.kind === 'push' && effect.oncePerBurst) break;
          if (effect.kind === 'dialog') model.dialog = true;
          if (effect.kind === 'closeDialog') model.dialog = false;
          if ((effect.kind === 'push' || effect.kind === 'pop') && effect.gated) {
            expected.gates += 1;
            expected.messages.push(...modelGate(model));
          }
          // A copy: two screens pushed by one repeated touch are two screens.
          if (effect.kind === 'push') model.stack.push({ ...effect.page });
          if (effect.kind === 'pop') model.stack.pop();
          if (effect.kind === 'none') {
            if (effect.opens !== undefined) expected.opened.push(effect.opens);
            if (effect.shares === true) expected.shared += 1;
            if (effect.runsScript !== undefined) expected.scripts.push(effect.runsScript);
          }
        }
      }

      const context = trail.slice(-12).join(' → ');
      expect({ context, stack: app.stack(), game: topGameUrl(app) }).toEqual({
        context,
        stack: model.stack.map((page) => page.name),
        game: model.stack.at(-1)!.gameUrl,
      });
      expect({
        context,
        dialog: screen.queryByText('Do you want to exit ?') !== null,
        gates: gates.length - before.gates,
        // A gate runs its navigation once, never twice, and never not at all.
        nextRuns: gates.map((gate) => gate.nextRuns).filter((runs) => runs !== 1),
        // Two gates at once may interleave their messages.
        messages: app.adMessages
          .slice(before.messages)
          .map((message) => message.method)
          .sort(),
        lines: app.logs.slice(before.logs),
        reply,
        opened: app.opened.slice(before.opened),
        shared: app.shared.length - before.shared,
        scripts: webViewMock.runScript.mock.calls.slice(before.scripts).map(([s]) => s),
        failures: app.failures,
        unhandled,
        exits: app.exits + app.platformExits(),
      }).toEqual({
        context,
        dialog: model.dialog,
        gates: expected.gates,
        nextRuns: [],
        messages: expected.messages.sort(),
        lines: expected.lines,
        reply: expected.reply,
        opened: expected.opened,
        shared: expected.shared,
        scripts: expected.scripts,
        failures: [],
        unhandled: [],
        exits: 0,
      });
    }
    expect(consoleErrors).not.toHaveBeenCalled();
  } finally {
    gateSpy.mockRestore();
    consoleErrors.mockRestore();
    cleanup();
  }
}

/**
 * Defines part `part` of `parts` of the storm: every `parts`-th of the RUNS runs generated from
 * SEED, each its own test (no shrinking: a run replays a whole session in the frame, and its
 * failure names the last steps).
 */
export function stormPart(part: number, parts: number): void {
  beforeAll(() => nodeProcess.on('unhandledRejection', onUnhandled));
  afterAll(() => nodeProcess.off('unhandledRejection', onUnhandled));
  const all = fc.sample(runs, { seed: SEED, numRuns: RUNS });
  const mine = all.flatMap((run, index) => (index % parts === part - 1 ? [{ index, run }] : []));
  test.each(mine)(
    'run $index: random steps keep the stack, the exit dialog and the ad gates as the model has them',
    ({ run: [setup, choices] }) => storm(setup, choices),
  );
}
