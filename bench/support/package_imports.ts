// The packages the app's own code imports at run time on Android: every non-relative import,
// export-from and require in src/ and modules/ of a package among the dependencies (tests and
// their helpers, type declarations, type-only imports and web-only files left out), read with
// the TypeScript parser.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|js|jsx|mjs)$/;
const LEFT_OUT = /(test|\.d\.ts$|\.web\.)/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'android', 'ios', 'build']);

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) found.push(...sourceFiles(full));
    } else if (SOURCE.test(entry.name) && !LEFT_OUT.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function specifiersIn(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !isTypeOnly(node)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Sorted, distinct import specifiers of packages (subpaths kept, e.g. "react/jsx-runtime"),
 * only of packages that `dependencies` lists.
 */
export function packageImports(
  projectRoot: string,
  folders: readonly string[],
  dependencies: readonly string[],
): string[] {
  const runtime = new Set(dependencies);
  const specifiers = new Set<string>();
  for (const folder of folders) {
    for (const file of sourceFiles(path.join(projectRoot, folder))) {
      for (const specifier of specifiersIn(file)) {
        if (runtime.has(packageName(specifier))) specifiers.add(specifier);
      }
    }
  }
  return [...specifiers].sort();
}
