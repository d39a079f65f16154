// What a request whose address contains the blocked token is answered with in the check: what the
// Android game view answers it with (`blockedResponse()` in the module's Kotlin core), status 200
// "OK", `text/plain` in utf-8, no headers of its own and an empty body, so the check sees what
// the phone's pages see.

/** The answer as Playwright's `route.fulfill` takes it. */
export const BLOCKED_RESPONSE = Object.freeze({
  status: 200,
  headers: Object.freeze({ 'content-type': 'text/plain; charset=utf-8' }),
  body: '',
});
