// @ts-check
const REQUIRE_CALL = /\b(?:require|requireActual)\(\s*(['"])([^'"\n]+)\1\s*\)/g;

/** @param {string[]} lines */
const required = (lines) =>
  new Set(Array.from(lines.join('\n').matchAll(REQUIRE_CALL), (match) => match[2]));

/**
 * The modules a transformed file requires: `atLoad` from the lines that start at the margin,
 * which in Babel's output are top-level statements; `later` from indented ones, inside functions
 * and branches (React Native's lazy getters, `__DEV__` and platform branches).
 * @param {string} code
 * @returns {{ atLoad: string[], later: string[] }}
 */
function requiredBy(code) {
  const lines = code.split('\n');
  const atLoad = required(lines.filter((line) => !/^\s/.test(line)));
  const later = required(lines.filter((line) => /^\s/.test(line)));
  return { atLoad: [...atLoad], later: [...later].filter((name) => !atLoad.has(name)) };
}

module.exports = { requiredBy };
