// @ts-check
const REQUIRE_CALL = /\b(?:require|requireActual)\(\s*(['"])([^'"\n]+)\1\s*\)/g;

/**
 * The modules a transformed file requires as it loads: the calls on lines that start at the
 * margin, which in Babel's output are top-level statements. Requires inside functions and
 * branches (React Native's lazy getters, `__DEV__` and platform branches) are left out: most are
 * never taken, and a few of those files take seconds to transform.
 * @param {string} code
 * @returns {string[]}
 */
function requiredAtLoad(code) {
  const topLevel = code
    .split('\n')
    .filter((line) => !/^\s/.test(line))
    .join('\n');
  return [...new Set(Array.from(topLevel.matchAll(REQUIRE_CALL), (match) => match[2]))];
}

module.exports = { requiredAtLoad };
