// Android: the page scripts the native game web view runs in a game's pages, for its own pages and
// for those it prepares ahead. onPause does not stop a page's JavaScript, so the page is held from
// inside; and Android never offers a form post to the navigation hook, so the page catches its own
// (where the web view can run scripts at document start).
import {
  INSTALL_HOLD_SCRIPT,
  PAUSE_PAGE_SCRIPT,
  RESUME_PAGE_SCRIPT,
} from '../page_scripts/generated/hold';
import { POST_CATCHER_SCRIPT, POST_LISTENER_NAME } from '../page_scripts/generated/post_catcher';

export type GamePageScripts = {
  installHoldScript: string;
  pauseScript: string;
  resumeScript: string;
  postCatcherScript: string;
  postListenerName: string;
};

export const GAME_PAGE_SCRIPTS: GamePageScripts = {
  installHoldScript: INSTALL_HOLD_SCRIPT,
  pauseScript: PAUSE_PAGE_SCRIPT,
  resumeScript: RESUME_PAGE_SCRIPT,
  postCatcherScript: POST_CATCHER_SCRIPT,
  postListenerName: POST_LISTENER_NAME,
};
