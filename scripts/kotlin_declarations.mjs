// @ts-check
// A reader of Kotlin declarations, enough to compare the Expo stand-ins with the installed
// expo-modules-core sources: the headers of classes, functions, properties, type aliases and enum
// entries a caller sees, bodies skipped. It reads declarations written the way those sources write
// them, not every Kotlin program.

/**
 * The source with comments blanked out (`text`) and, in `code`, the insides of string and
 * character literals blanked too, so that brackets in them never count. Offsets are kept.
 * @param {string} source
 */
function blankComments(source) {
  let text = '';
  let code = '';
  /** @param {string} chars @param {'code' | 'literal' | 'comment'} kind */
  const put = (chars, kind) => {
    const blanked = chars.replace(/[^\n]/g, ' ');
    text += kind === 'comment' ? blanked : chars;
    code += kind === 'code' ? chars : blanked;
  };
  /** @type {('code' | 'string' | 'raw' | 'template')[]} */
  const modes = ['code'];
  /** @type {number[]} open braces inside each `${…}` being read */
  const templateBraces = [];
  let i = 0;
  while (i < source.length) {
    const mode = modes[modes.length - 1];
    const c = source[i];
    const inCode = mode === 'code' || mode === 'template';
    if (inCode && source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      put(source.slice(i, stop), 'comment');
      i = stop;
    } else if (inCode && source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      put(source.slice(i, stop), 'comment');
      i = stop;
    } else if (inCode && (c === '"' || c === "'")) {
      const raw = source.startsWith('"""', i);
      if (c === "'") {
        const end = source.indexOf("'", i + (source[i + 1] === '\\' ? 3 : 2));
        put("'", 'code');
        put(source.slice(i + 1, end), 'literal');
        put("'", 'code');
        i = end + 1;
        continue;
      }
      modes.push(raw ? 'raw' : 'string');
      put(raw ? '"""' : '"', 'code');
      i += raw ? 3 : 1;
    } else if (mode === 'template' && (c === '{' || c === '}')) {
      const open = templateBraces.length - 1;
      if (c === '{') templateBraces[open] += 1;
      else if (templateBraces[open] > 0) templateBraces[open] -= 1;
      else {
        modes.pop();
        templateBraces.pop();
      }
      put(c, 'literal');
      i += 1;
    } else if (inCode) {
      put(c, mode === 'template' ? 'literal' : 'code');
      i += 1;
    } else if (source.startsWith('${', i)) {
      modes.push('template');
      templateBraces.push(0);
      put('${', 'literal');
      i += 2;
    } else if (mode === 'string' && c === '\\') {
      put(source.slice(i, i + 2), 'literal');
      i += 2;
    } else if (
      (mode === 'string' && c === '"') ||
      (mode === 'raw' && source.startsWith('"""', i))
    ) {
      const quote = mode === 'raw' ? '"""' : '"';
      modes.pop();
      put(quote, 'code');
      i += quote.length;
    } else {
      put(c, 'literal');
      i += 1;
    }
  }
  return { text, code };
}

const MODIFIERS =
  'public|private|protected|internal|open|abstract|final|sealed|data|enum|annotation|inline|' +
  'operator|infix|override|suspend|const|lateinit|value|inner|companion|external|tailrec';
const DECLARATION = new RegExp(
  `^(?:@[\\w.]+(?:\\([^)]*\\))?\\s+)*((?:(?:${MODIFIERS}|fun(?=\\s+interface))\\s+)*)` +
    '(class|interface|object|fun|val|var|typealias)\\b',
);

/** @param {string} text @param {number} at */
function isAssignment(text, at) {
  return text[at] === '=' && !'=!<>'.includes(text[at - 1]) && !'=>'.includes(text[at + 1]);
}

/**
 * Where a header that starts at `start` ends: at its body's `{`, at the `=` of an expression body
 * or a value, or at the end of its line, whichever comes first outside brackets.
 * @param {string} code
 * @param {number} start
 * @param {boolean} keepAssignment  a type alias or an annotation: `=` does not end it
 */
function headerEnd(code, start, keepAssignment) {
  let depth = 0;
  for (let j = start; j < code.length; j += 1) {
    const c = code[j];
    if (c === '(' || c === '[') depth += 1;
    else if (c === ')' || c === ']') depth -= 1;
    else if (depth === 0 && (c === '{' || c === '\n' || (!keepAssignment && isAssignment(code, j))))
      return { end: j, stop: c };
  }
  return { end: code.length, stop: '' };
}

/**
 * The index just past the bracket pair that opens at `from`.
 * @param {string} text @param {number} from @param {string} open @param {string} close
 */
function pastBrackets(text, from, open, close) {
  let depth = 0;
  let j = from;
  do {
    if (text[j] === open) depth += 1;
    else if (text[j] === close && text[j - 1] !== '-') depth -= 1;
    j += 1;
  } while (depth > 0 && j < text.length);
  return j;
}

/**
 * A header on one line with single spaces and default values as `= …`: a stand-in gives defaults
 * of its own, and whether there is one is what a caller sees.
 * @param {string} header
 */
function normalised(header) {
  const flat = header.replace(/\s+/g, ' ').trim();
  let out = '';
  let depth = 0;
  for (let j = 0; j < flat.length; j += 1) {
    const c = flat[j];
    if (c === '(') depth += 1;
    if (c === ')') depth -= 1;
    if (depth === 0 || !isAssignment(flat, j)) {
      out += c;
      continue;
    }
    let nested = 0;
    let k = j + 1;
    for (; k < flat.length; k += 1) {
      const d = flat[k];
      const opens = '([{'.includes(d) || (d === '<' && /\w/.test(flat[k - 1]));
      const closes = ')]}'.includes(d) || (d === '>' && flat[k - 1] !== '-');
      if (opens) nested += 1;
      else if (nested > 0 && closes) nested -= 1;
      else if (nested === 0 && (d === ',' || d === ')')) break;
    }
    out += '= … ';
    j = k - 1;
  }
  return out
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1')
    .replace(/,\)/g, ')')
    .replace(/\bpublic /g, '');
}

/**
 * A class header as compared: `full`, and `bare` without the primary constructor, for a stand-in
 * that hides its constructor (`private constructor()`, `internal constructor()`) because the glue
 * never calls it. Arguments passed to supertypes are left out of both.
 * @param {string} header
 */
function classForms(header) {
  const named = /\b(?:class|interface|object)\s+\w+/.exec(header);
  if (!named) return { full: header, bare: header, hidden: false };
  let at = named.index + named[0].length;
  if (header[at] === '<') at = pastBrackets(header, at, '<', '>');
  const head = header.slice(0, at);
  let rest = header.slice(at).trim();
  const hiding = /^(?:(private|internal|protected) )?constructor/.exec(rest);
  if (hiding) rest = rest.slice(hiding[0].length).trim();
  let parameters = '';
  if (rest.startsWith('(')) {
    const end = pastBrackets(rest, 0, '(', ')');
    parameters = rest.slice(0, end);
    rest = rest.slice(end).trim();
  }
  const supertypes = rest.startsWith(':')
    ? ` ${rest.replace(/\((?:[^()]|\([^()]*\))*\)/g, '()')}`
    : '';
  return {
    full: `${head}${parameters}${supertypes}`,
    bare: `${head}${supertypes}`,
    hidden: Boolean(hiding?.[1]) && parameters === '()',
  };
}

/**
 * @typedef {object} Declaration
 * @property {string} where  enclosing classes and name, e.g. `ViewDefinitionBuilder.Prop`
 * @property {string} kind  class, fun, val, typealias or entry (of an enum)
 * @property {string} header  as written, normalised
 * @property {string} key  compared when the stand-in shows its constructor
 * @property {string} bare  compared when it hides it
 * @property {boolean} hidden  a stand-in whose constructor is hidden
 * @property {boolean} callable  not private, internal or protected
 */

/**
 * The declarations of a Kotlin file that a caller sees: classes and their members, functions,
 * properties, type aliases and enum entries, each with the annotations written above it
 * (`@Suppress` aside) and its header up to the body. Function bodies are skipped.
 * @param {string} source
 * @returns {Declaration[]}
 */
export function kotlinDeclarations(source) {
  const { text, code } = blankComments(source);
  /** @type {Declaration[]} */
  const declarations = [];
  /** One per open brace; `name` is null when it is not a class body. */
  const scopes = [{ name: /** @type {string | null} */ (''), isEnum: false }];
  /** @type {string[]} */
  let annotations = [];
  /** @param {number} from @param {number} to */
  const trackBraces = (from, to) => {
    for (let j = from; j < to; j += 1) {
      if (code[j] === '{') scopes.push({ name: null, isEnum: false });
      else if (code[j] === '}') scopes.pop();
    }
  };
  /** @param {string} name */
  const where = (name) => [...scopes.map((scope) => scope.name).filter(Boolean), name].join('.');
  let i = 0;
  while (i < code.length) {
    const newline = code.indexOf('\n', i);
    const lineEnd = newline === -1 ? code.length : newline;
    const scope = scopes[scopes.length - 1];
    const line = code.slice(i, lineEnd).trim();
    const start = i + code.slice(i, lineEnd).search(/\S|$/);
    const entries = /^([A-Z][A-Z0-9_]*(?:\s*,\s*[A-Z][A-Z0-9_]*)*)\s*([,;]?)$/.exec(line);
    const match = DECLARATION.exec(line);
    if (scope.isEnum && entries) {
      for (const name of entries[1].split(/\s*,\s*/)) {
        const entry = { header: name, key: name, bare: name, hidden: false, callable: true };
        declarations.push({ where: where(name), kind: 'entry', ...entry });
      }
      if (entries[2] === ';') scope.isEnum = false;
      i = lineEnd + 1;
      continue;
    }
    scope.isEnum = false;
    if (scope.name === null || line === '' || line.startsWith('@file:')) {
      trackBraces(i, lineEnd);
      i = lineEnd + 1;
    } else if (line.startsWith('@') && !match) {
      const { end } = headerEnd(code, start, true);
      annotations.push(normalised(text.slice(start, end)));
      i = end + 1;
    } else if (!match) {
      annotations = [];
      trackBraces(i, lineEnd);
      i = lineEnd + 1;
    } else {
      const [, modifiers, keyword] = match;
      const isClass = ['class', 'interface', 'object'].includes(keyword);
      const { end, stop } = headerEnd(code, start, keyword === 'typealias');
      const own = normalised(text.slice(start, end));
      const header = [...annotations.filter((a) => !a.startsWith('@Suppress')), own].join(' ');
      annotations = [];
      const afterKeyword = own.slice(own.search(new RegExp(`\\b${keyword}\\b`)) + keyword.length);
      const withoutGenerics = afterKeyword.replace(/<(?:[^<>]|<(?:[^<>]|<[^<>]*>)*>)*>/g, '');
      const name =
        isClass || keyword === 'typealias'
          ? (/^\s*(\w+)/.exec(afterKeyword)?.[1] ?? 'Companion')
          : (/(\w+)\s*(?:[(:=]|$)/.exec(withoutGenerics)?.[1] ?? afterKeyword.trim());
      const forms = isClass ? classForms(header) : { full: header, bare: header, hidden: false };
      declarations.push({
        where: where(name),
        kind: isClass ? 'class' : keyword === 'var' ? 'val' : keyword,
        header,
        key: forms.full,
        bare: forms.bare,
        hidden: forms.hidden,
        callable: !/\b(?:private|internal|protected)\b/.test(modifiers),
      });
      const headerLineEnd = code.indexOf('\n', end) === -1 ? code.length : code.indexOf('\n', end);
      if (stop === '{')
        scopes.push({ name: isClass ? name : null, isEnum: /\benum\b/.test(modifiers) });
      trackBraces(stop === '{' ? end + 1 : end, headerLineEnd);
      i = headerLineEnd + 1;
    }
  }
  return declarations;
}

/**
 * What no longer matches between a stand-in file and the installed source it stands in for: a
 * declaration gone or changed, or an overload of a function the stand-in declares that it lacks
 * (it would take part in overload resolution on a device).
 * @param {string} standInSource
 * @param {string} installedSource
 * @returns {string[]}
 */
export function staleDeclarations(standInSource, installedSource) {
  const standIns = kotlinDeclarations(standInSource);
  const installed = kotlinDeclarations(installedSource);
  /** @param {Declaration} standIn @param {Declaration} real */
  const same = (standIn, real) =>
    standIn.kind === real.kind &&
    (standIn.hidden ? standIn.bare === real.bare : standIn.key === real.key);
  const problems = [];
  /** Names already reported as changed: their installed overloads are listed there. */
  const changed = new Set();
  for (const standIn of standIns) {
    const namesakes = installed.filter(
      (real) => real.where === standIn.where && real.kind === standIn.kind,
    );
    if (namesakes.length === 0) {
      problems.push(
        `${standIn.where} is gone (renamed or removed?); the stand-in has \`${standIn.header}\``,
      );
    } else if (!namesakes.some((real) => same(standIn, real))) {
      changed.add(standIn.where);
      const found = namesakes.map((real) => `\n      installed: ${real.header}`).join('');
      problems.push(`${standIn.where} changed:\n      stand-in:  ${standIn.header}${found}`);
    }
  }
  const functions = new Set(standIns.filter((d) => d.kind === 'fun').map((d) => d.where));
  for (const real of installed) {
    if (real.kind !== 'fun' || !real.callable || !functions.has(real.where)) continue;
    if (changed.has(real.where)) continue;
    if (!standIns.some((standIn) => same(standIn, real))) {
      problems.push(`${real.where} has an overload the stand-in lacks: \`${real.header}\``);
    }
  }
  return problems;
}
