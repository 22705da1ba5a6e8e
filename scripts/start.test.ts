/*
 * Checks that the start script can load before any package is installed. A recursive walk parses a
 * script without running it, follows its relative static imports and re-exports, and returns each
 * module name that is not built into Node. One test applies the walk to the real script, the other
 * to two small files written to a temporary folder.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** What `file` and the relative files it statically imports name beyond Node's own modules. */
function packagesBeforeInstall(file: string, seen = new Set<string>()): string[] {
  // The shared set ends import cycles and keeps a file reached by two paths from being reported
  // twice.
  if (seen.has(file)) return [];
  seen.add(file);
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    // An `import()` call is an expression, not an import declaration, so late loading passes
    // unnoticed here. An export without `from` has no specifier.
    const specifier =
      ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)
        ? statement.moduleSpecifier
        : undefined;
    if (specifier === undefined || !ts.isStringLiteral(specifier)) continue;
    const name = specifier.text;
    if (name.startsWith('./') || name.startsWith('../')) {
      found.push(...packagesBeforeInstall(path.resolve(path.dirname(file), name), seen));
    } else if (!isBuiltin(name)) {
      found.push(name);
    }
  }
  return found;
}

describe('npm start on a machine with nothing installed', () => {
  it('loads only Node modules before it installs', () => {
    expect(packagesBeforeInstall(path.resolve('scripts/start.js'))).toEqual([]);
  });

  it('sees a package reached through a relative import, and not one loaded by import()', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'start-imports-'));
    writeFileSync(
      path.join(folder, 'start.js'),
      "import { execSync } from 'node:child_process';\nimport './serve.js';\nawait import('late-package');\n",
    );
    writeFileSync(path.join(folder, 'serve.js'), "export { loadEnv } from 'vite';\nimport 'node:http';\n");
    expect(packagesBeforeInstall(path.join(folder, 'start.js'))).toEqual(['vite']);
  });
});
