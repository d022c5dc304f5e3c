/*
 * Checks the import-rewriting Babel plugin against the installed react-native-paper. The index is
 * read once with the plugin's own reader, then small sources are passed through Babel and the
 * resulting import lines compared. One group of tests covers the whole index for both trees,
 * looking in the target files for the export; the other pins the exact output for single cases on
 * the web.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformSync } from '@babel/core';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperImports = require('./paper_imports') as {
  (api: unknown, options: { platform: string }): unknown;
  readIndex(libRoot: string): Map<string, { from: string; imported: string }>;
};

const kPaper = join(__dirname, '..', '..', 'node_modules', 'react-native-paper');
const kIndex = paperImports.readIndex(join(kPaper, 'lib', 'module'));

/**
 * Project Babel settings are switched off so that only this plugin changes the code. The syntax
 * plugin parses types without dropping them, which keeps type imports visible in the output;
 * quotes are made single to match the expected text.
 */
function rewrite(source: string, platform: string): string {
  return transformSync(source, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    plugins: [['@babel/plugin-syntax-typescript', { isTSX: true }], [paperImports, { platform }]],
  })!.code!.replace(/"/g, "'");
}

/** The file a deep path of a tree names, as the bundler resolves it (a file, else the folder's index). */
function fileOf(deep: string, extensions: string[]): string | undefined {
  const base = join(kPaper, deep);
  // Files win over folders: for `.tsx` and `.ts` the order is X.tsx, X.ts, X/index.tsx,
  // X/index.ts. Gives undefined if none exists.
  return [...extensions.map((e) => base + e), ...extensions.map((e) => join(base, `index${e}`))].find(existsSync);
}

const kTrees = [
  { platform: 'web', tree: 'lib/module', extensions: ['.js'] },
  { platform: 'android', tree: 'src', extensions: ['.tsx', '.ts'] },
];

describe('paper imports', () => {
  it('reads the names the index holds, components, hooks and themes alike', () => {
    for (const name of ['Appbar', 'TouchableRipple', 'useTheme', 'PaperProvider', 'MD3LightTheme', 'MD3DarkTheme', 'List', 'Text', 'configureFonts']) {
      expect(kIndex.has(name)).toBe(true);
    }
    // Guards against a reader that matches little: with a nearly empty index the test over all
    // names would pass while checking almost nothing.
    expect(kIndex.size).toBeGreaterThan(50);
  });

  it.each(kTrees)('points every name of the index at a module of $tree that defines it', ({ platform, tree, extensions }) => {
    const names = [...kIndex.keys()];
    // Aliases n0, n1 and so on tie each output line to its name, since a default import no longer
    // shows the exported one. The word boundaries in the search keep n1 from matching n10.
    const code = rewrite(`import { ${names.map((n, i) => `${n} as n${i}`).join(', ')} } from 'react-native-paper';`, platform);
    expect(code).not.toContain("from 'react-native-paper'");
    names.forEach((name, i) => {
      const target = kIndex.get(name)!;
      const line = code.split('\n').find((l) => new RegExp(`\\bn${i}\\b`).test(l))!;
      expect(line).toContain(`'react-native-paper/${tree}/${target.from}'`);
      const file = fileOf(`${tree}/${target.from}`, extensions);
      expect(file).toBeDefined();
      const text = readFileSync(file!, 'utf8');
      // A namespace target ('*') has no single export to look for, so for it the file's existence
      // is the check.
      if (target.imported === 'default') expect(text).toMatch(/export default|as default\b/);
      else if (target.imported !== '*') {
        expect(text).toMatch(new RegExp(`export (const|function|class|let|var) ${target.imported}\\b|export (const )?\\{[^}]*\\b${target.imported}\\b`));
      }
    });
  });

  it.each([
    ['a type among values stays on the index', "import { useTheme, type MD3Theme } from 'react-native-paper';", [
      "import { useTheme } from 'react-native-paper/lib/module/core/theming';",
      "import { type MD3Theme } from 'react-native-paper';",
    ]],
    ['a name the index does not define stays on the index', "import { Appbar, MD3Theme } from 'react-native-paper';", [
      "import Appbar from 'react-native-paper/lib/module/components/Appbar';",
      "import { MD3Theme } from 'react-native-paper';",
    ]],
    ['a renamed default export keeps the local name', "import { Text as PaperText } from 'react-native-paper';", [
      "import PaperText from 'react-native-paper/lib/module/components/Typography/Text';",
    ]],
    ['a namespace of the index stays a namespace', "import { List } from 'react-native-paper';", [
      "import * as List from 'react-native-paper/lib/module/components/List/List';",
    ]],
    ['a type-only import is left alone', "import type { MD3Theme } from 'react-native-paper';", [
      "import type { MD3Theme } from 'react-native-paper';",
    ]],
    ['other packages are left alone', "import { View } from 'react-native';", ["import { View } from 'react-native';"]],
  ])('%s', (_, source, expected) => {
    // Order counts: rewritten imports come first, and what stays on the index follows as the last
    // line.
    expect(rewrite(source, 'web').split('\n')).toEqual(expected);
  });
});
