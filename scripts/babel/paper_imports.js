// Imports of react-native-paper's index rewritten to the modules that define
// each name, so that a bundle holds (and evaluates at start) only the parts
// of the library the app uses rather than the whole index. On the web the
// library resolves to its built modules (lib/module), on the phone to its
// sources (src): the deep paths follow the same tree, so that the theme and
// portal contexts stay single. A name the index does not define (a type) is
// left on the index import, which the TypeScript transform then drops.
const fs = require('node:fs');
const path = require('node:path');

const kPackage = 'react-native-paper';

/** The index's names: exported name -> { from: path under the tree, imported: name there, or '*' for the module }. */
function readIndex(libRoot) {
  const names = new Map();
  const read = (rel) => fs.readFileSync(path.join(libRoot, `${rel}.js`), 'utf8');
  const moduleOf = (from, rel) => path.posix.normalize(path.posix.join(path.posix.dirname(from), rel));
  const visit = (file) => {
    const source = read(file);
    const namespaces = new Map();
    for (const m of source.matchAll(/^import \* as (\w+) from '([^']+)';/gm)) namespaces.set(m[1], moduleOf(file, m[2]));
    for (const m of source.matchAll(/^export \{([^}]*)\}(?: from '([^']+)')?;/gm)) {
      for (const part of m[1].split(',')) {
        const [imported, exported = imported] = part.trim().split(/\s+as\s+/);
        if (!imported) continue;
        if (m[2] !== undefined) names.set(exported, { from: moduleOf(file, m[2]), imported });
        else if (namespaces.has(imported)) names.set(exported, { from: namespaces.get(imported), imported: '*' });
      }
    }
    for (const m of source.matchAll(/^export \* from '([^']+)';/gm)) {
      const target = moduleOf(file, m[1]);
      // A folder's index or a file of its own.
      visit(fs.existsSync(path.join(libRoot, `${target}.js`)) ? target : `${target}/index`);
    }
  };
  visit('index');
  return names;
}

let index = null;
function paperIndex() {
  if (index === null) {
    const root = path.dirname(require.resolve(`${kPackage}/package.json`));
    index = readIndex(path.join(root, 'lib', 'module'));
  }
  return index;
}

/** Where the deep paths point for a platform: the built modules on the web, the sources elsewhere. */
function treeFor(platform) {
  return platform === 'web' ? 'lib/module' : 'src';
}

module.exports = function paperImports({ types: t }, options) {
  const tree = treeFor(options.platform);
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(p) {
        const node = p.node;
        if (node.source.value !== kPackage || node.importKind === 'type') return;
        const names = paperIndex();
        const deep = [];
        const kept = [];
        for (const s of node.specifiers) {
          const target = t.isImportSpecifier(s) && s.importKind !== 'type' ? names.get(s.imported.name ?? s.imported.value) : undefined;
          if (target === undefined) {
            kept.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const specifier =
            target.imported === '*'
              ? t.importNamespaceSpecifier(local)
              : target.imported === 'default'
                ? t.importDefaultSpecifier(local)
                : t.importSpecifier(local, t.identifier(target.imported));
          deep.push(t.importDeclaration([specifier], t.stringLiteral(`${kPackage}/${tree}/${target.from}`)));
        }
        if (deep.length === 0) return;
        if (kept.length > 0) deep.push(t.importDeclaration(kept, t.stringLiteral(kPackage)));
        p.replaceWithMultiple(deep);
      },
    },
  };
};

module.exports.readIndex = readIndex;
module.exports.treeFor = treeFor;
