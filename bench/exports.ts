// Builds what the size and paint benchmarks compare: the app's own release exports and those of a blank
// Expo app (one View, one Text) made in a temporary folder from this project's node_modules, so both
// come from the same Expo, React Native and Metro.
import { execFile } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

const run = promisify(execFile);
export const projectRoot = join(__dirname, '..');

const blankFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { Text, View } from 'react-native';",
    'export default function App() {',
    "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text>Blank</Text></View>;",
    '}',
    '',
  ].join('\n'),
  // The node_modules link leads outside this folder: Metro must watch where it really is.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(realpathSync(join(projectRoot, 'node_modules')))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
};

/**
 * The blank app with one react-native-web Pressable that mounts a sheet: a view with a title and 10 rows
 * of Pressable + Text at the foot of the screen (a tap on "Abrir" again, or on a row, takes it away).
 * It is what a tap that opens a sheet is set against.
 */
export const BLANK_SHEET_APP = [
  "import { useState } from 'react';",
  "import { Pressable, Text, View } from 'react-native';",
  'const rows = Array.from({ length: 10 }, (_, i) => `Linha ${i + 1}`);',
  'export default function App() {',
  '  const [open, setOpen] = useState(false);',
  '  return (',
  '    <View style={{ flex: 1 }}>',
  '      <Pressable accessibilityRole="button" accessibilityLabel="Abrir" onPress={() => setOpen((was) => !was)}',
  "        style={{ margin: 40, padding: 16, backgroundColor: '#EEEEEE' }}>",
  '        <Text>Abrir</Text>',
  '      </Pressable>',
  '      {open ? (',
  "        <View aria-modal style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '83%', backgroundColor: '#FFFFFF' }}>",
  "          <Text style={{ fontSize: 20, textAlign: 'center', margin: 10 }}>Lista</Text>",
  '          {rows.map((row) => (',
  '            <Pressable key={row} accessibilityRole="button" onPress={() => setOpen(false)}',
  "              style={{ height: 56, justifyContent: 'center', paddingHorizontal: 16 }}>",
  '              <Text>{row}</Text>',
  '            </Pressable>',
  '          ))}',
  '        </View>',
  '      ) : null}',
  '    </View>',
  '  );',
  '}',
  '',
].join('\n');

/**
 * A blank Expo app in a new temporary folder, its node_modules a link to this project's; `app` is its
 * App.js (one View and one Text unless given).
 */
export function makeBlankApp(app?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-bench-blank-'));
  const files = app === undefined ? blankFiles : { ...blankFiles, 'App.js': app };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `expo export` of one platform from `appDir` into a new folder; gives that folder. */
export async function exportApp(
  appDir: string,
  platform: 'web' | 'android',
  env: Record<string, string> = {},
): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `lumo-bench-${platform}-`));
  await run('npx', ['expo', 'export', '--platform', platform, '--clear', '--output-dir', out], {
    cwd: appDir,
    env: { ...process.env, CI: '1', NODE_ENV: 'production', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  return out;
}

/** Every file under `dir`, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path).map((sub) => join(name, sub)) : [name];
  });
}

export const gzipBytes = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;
export const bytes = (path: string): number => statSync(path).size;

const FONT = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const IMAGE = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']);

export interface ShippedAssets {
  fonts: { name: string; bytes: number }[];
  imageBytes: number;
  imageCount: number;
}

interface ExportMetadata {
  fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }>;
}

/**
 * Every shipped file with its type (extension). Phone exports name their assets by hash alone, and
 * metadata.json gives each one's extension.
 */
function typedFiles(dir: string): { file: string; ext: string }[] {
  const metadataFile = join(dir, 'metadata.json');
  const metadata = existsSync(metadataFile)
    ? (JSON.parse(readFileSync(metadataFile, 'utf8')) as ExportMetadata)
    : {};
  const known = new Map<string, string>();
  for (const platform of Object.values(metadata.fileMetadata ?? {})) {
    for (const asset of platform.assets ?? []) known.set(asset.path, `.${asset.ext}`);
  }
  return filesUnder(dir).map((file) => ({ file, ext: (known.get(file) ?? extname(file)).toLowerCase() }));
}

const FONT_FOLDERS = [
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
  'node_modules/react-native-vector-icons/Fonts',
].map((folder) => join(projectRoot, folder));

/** An icon font's own file name, found by its content; a font of another origin keeps its shipped name. */
function fontName(path: string): string {
  const content = readFileSync(path);
  for (const folder of FONT_FOLDERS.filter((f) => existsSync(f))) {
    for (const name of readdirSync(folder)) {
      const candidate = join(folder, name);
      if (bytes(candidate) === content.length && readFileSync(candidate).equals(content)) return name;
    }
  }
  return (
    path
      .split('/')
      .pop()
      ?.replace(/\.[0-9a-f]{32}/, '') ?? path
  );
}

/** The fonts and images an export ships. */
export function shippedAssets(dir: string): ShippedAssets {
  const files = typedFiles(dir);
  const fonts = files
    .filter(({ ext }) => FONT.has(ext))
    .map(({ file }) => ({ name: fontName(join(dir, file)), bytes: bytes(join(dir, file)) }));
  const images = files.filter(({ ext }) => IMAGE.has(ext)).map(({ file }) => file);
  return {
    fonts,
    imageBytes: images.reduce((sum, file) => sum + bytes(join(dir, file)), 0),
    imageCount: images.length,
  };
}

/** The script files a web export's page loads by itself, before anything is fetched on demand. */
export function pageScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => relative('/', match[1]));
}

export const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** A plain static server of a web export on this machine; unknown paths get the page (the app routes). */
export function serve(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}
