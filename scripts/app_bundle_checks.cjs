// @ts-check
// What the app's exported bundle (web JavaScript or Android's Hermes bytecode, whose string table
// keeps texts as they are) must not hold: the checks only app config makes, in config/, and the
// address library they use. Each is known by a text only it has; each text is first found in its
// own source, so that a reworded message cannot let the check pass unseen.
'use strict';

const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** @typedef {readonly [source: string, text: string]} Marker */

/** @type {readonly Marker[]} */
const LEFT_OUT = Object.freeze([
  ['config/build_settings.js', 'Release build refused'],
  ['config/build_settings.js', 'which browsers refuse'],
  ['config/release_hosts.js', 'a reserved example name'],
  ['node_modules/ipaddr.js/lib/ipaddr.js', 'carrierGradeNat'],
]);

/** What the bundle must hold, or it is not the app's: the settings the app checks at start. */
/** @type {readonly Marker[]} */
const KEPT = Object.freeze([
  ['src/settings/settings_schema.js', 'plain http only for loopback hosts'],
]);

/**
 * The problems with a bundle's text (empty: none).
 * @param {string} bundle
 * @param {string} root  the project, where the markers' sources are
 * @returns {string[]}
 */
function appBundleProblems(bundle, root) {
  const problems = [...LEFT_OUT, ...KEPT]
    .filter(([source, text]) => !readFileSync(join(root, source), 'utf8').includes(text))
    .map(([source, text]) => `${source} no longer holds "${text}": choose another text of it`);
  for (const [source, text] of KEPT) {
    if (!bundle.includes(text)) problems.push(`the bundle lacks ${source} ("${text}")`);
  }
  for (const [source, text] of LEFT_OUT) {
    if (bundle.includes(text))
      problems.push(`the bundle holds ${source} ("${text}"), which only app config needs`);
  }
  return problems;
}

module.exports = { appBundleProblems };
