import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// ESLint runs in a child process of its own: its flat config loads through dynamic imports.
const lint = (cases: { file: string; text: string }[]): string[][] => {
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.text, { filePath: c.file });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })();
  `;
  const output = execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
};

const root = "import { MaterialIcons } from '@expo/vector-icons';\nexport const Icon = MaterialIcons;\n";
const family = "import Ionicons from '@expo/vector-icons/Ionicons';\nexport const Icon = Ionicons;\n";
const materialFamily =
  "import MaterialIcons from '@expo/vector-icons/MaterialIcons';\nexport const Icon = MaterialIcons;\n";

test('an icon family imported from the package root fails lint everywhere; its own module passes', () => {
  const files = [
    'shared_library/components/icon_fixture.tsx',
    'shared_library/platform/icon_fixture.web.tsx',
    'shared_library/components/icon_fixture.test.tsx',
    'e2e/icon_fixture.test.ts',
  ];
  const results = lint([
    ...files.map((file) => ({ file, text: root })),
    ...files.map((file) => ({ file, text: family })),
  ]);
  const fromRoot = results.slice(0, files.length);
  const fromFamily = results.slice(files.length);
  for (const messages of fromRoot) {
    expect(messages).toEqual([expect.stringContaining("'@expo/vector-icons/MaterialIcons'")]);
  }
  expect(fromFamily).toEqual(files.map(() => []));
}, 60000);

test('app code draws MaterialIcons through its glyph subset, never the whole family module', () => {
  const cases = [
    { file: 'shared_library/components/icon_fixture.tsx', refused: true },
    { file: 'shared_library/platform/icon_fixture.web.tsx', refused: true },
    { file: 'lumo/icon_fixture.tsx', refused: true },
    { file: 'shared_library/components/icon_fixture.test.tsx', refused: false },
    { file: 'e2e/icon_fixture.test.ts', refused: false },
  ];
  const results = lint(cases.map(({ file }) => ({ file, text: materialFamily })));
  results.forEach((messages, index) => {
    expect(messages).toEqual(cases[index].refused ? [expect.stringContaining('material_icons')] : []);
  });
}, 60000);
