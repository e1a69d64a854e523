// Rewrites `import { Button } from '@ui-kitten/components'` into an import of
// the one file that defines Button. The package's index loads every component
// it has (calendars, date pickers, menus...), which costs the web start ~90 ms.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = '@ui-kitten/components';
let table;

function buildTable() {
  const root = path.dirname(require.resolve(`${PACKAGE}/package.json`));
  const names = new Map();
  for (const folder of ['ui', 'theme']) {
    const index = fs.readFileSync(path.join(root, folder, 'index.js'), 'utf8');
    const modules = new Map();
    for (const [, variable, file] of index.matchAll(/var (\w+) = require\("(\.[^"]+)"\);/g))
      modules.set(variable, file);
    const exported =
      /Object\.defineProperty\(exports, "(\w+)", \{ enumerable: true, get: function \(\) \{ return (\w+)\.(\w+); \} \}\);/g;
    for (const [, name, variable, original] of index.matchAll(exported)) {
      const file = modules.get(variable);
      if (file && name === original) names.set(name, `${PACKAGE}/${path.posix.join(folder, file)}`);
    }
  }
  return names;
}

module.exports = function kitImports({ types: t }) {
  return {
    name: 'kit-imports',
    visitor: {
      ImportDeclaration(p) {
        if (p.node.source.value !== PACKAGE || p.node.importKind === 'type') return;
        table = table ?? buildTable();
        // Type-only names vanish with the types; every other one must have a file.
        const specifiers = p.node.specifiers.filter((s) => !(t.isImportSpecifier(s) && s.importKind === 'type'));
        if (!specifiers.every((s) => t.isImportSpecifier(s) && table.has(s.imported.name))) return;
        p.replaceWithMultiple(
          specifiers.map((s) =>
            t.importDeclaration([t.importSpecifier(s.local, s.imported)], t.stringLiteral(table.get(s.imported.name))),
          ),
        );
      },
    },
  };
};
