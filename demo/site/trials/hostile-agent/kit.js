// What every hostile trial page shares: a counter of its own (still while the game is covered),
// a link that navigates the frame and one into the top window, and `attack(message)`, which
// speaks for the agent over the port the page stole, if it got one (`window.stolen`).
const postOnPort = MessagePort.prototype.postMessage;
window.trial = { ticks: 0 };
setInterval(() => (window.trial.ticks += 1), 20);
window.attack = (message) => {
  if (window.stolen) postOnPort.call(window.stolen, message);
  return Boolean(window.stolen);
};
document.addEventListener('DOMContentLoaded', () => {
  document.body.insertAdjacentHTML(
    'afterbegin',
    '<a id="away" href="/more-games.html">Away</a> <a id="top" target="_top" href="/more-games.html">Top</a>',
  );
});
