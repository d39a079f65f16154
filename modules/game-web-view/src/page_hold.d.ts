/** `(function (window) {...})`: installs the hold into a page and returns `{pause, resume}`. */
export declare const PAGE_HOLD_SOURCE: string;
/** Installs the hold early (at page load), so that audio contexts made later are reached too. */
export declare const INSTALL_HOLD_SCRIPT: string;
/** Installs the hold if need be and holds the page still; a second run changes nothing. */
export declare const PAUSE_PAGE_SCRIPT: string;
/** Lets a held page go on where it was; on a page never held it does nothing. */
export declare const RESUME_PAGE_SCRIPT: string;
