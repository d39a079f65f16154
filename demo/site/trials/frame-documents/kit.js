// Shared by these pages: `trial.adjusted` once the app has run the entry's script in the page (it
// adds a script element to the head), after which nothing of the app's touches this document; the
// test then calls `next()`, which shows the nested document under test.
window.trial = { adjusted: false };
new MutationObserver(() => (window.trial.adjusted = true)).observe(document.head, {
  childList: true,
});
window.nested = () => document.getElementById('nested');
