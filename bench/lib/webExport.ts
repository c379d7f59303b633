// Web exports for the browser benchmarks, each built into a temporary folder: the app's own
// export, and small Expo projects (a temporary folder with this repository's node_modules) whose
// entry is a file under bench/web/.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const REPO = path.join(__dirname, '..', '..');

export interface Workspace {
  folder: string;
  remove(): void;
}

export function workspace(): Workspace {
  const folder = mkdtempSync(path.join(tmpdir(), 'case-diary-bench-web-'));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

function expoExport(
  projectRoot: string,
  outputDir: string,
  variables: Record<string, string> = {},
): void {
  try {
    execFileSync(
      process.execPath,
      [
        path.join(REPO, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, ...variables, EXPO_OFFLINE: '1', CI: '1' },
        stdio: 'pipe',
      },
    );
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`expo export in ${projectRoot} failed:\n${stdout ?? ''}${stderr ?? ''}`);
  }
}

/**
 * The app's normal web export, as `npm run demo` builds it by default, into `outputDir`. An export
 * is a release build, which without the setting stops at its start-up error screen.
 */
export function exportApp(outputDir: string): string {
  expoExport(REPO, outputDir, { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api' });
  return outputDir;
}

/**
 * The app's web export for a server at `apiBaseUrl`, into `outputDir`. The bundler's transform
 * cache, shared in the system's temporary folder, does not notice a new API address, so this
 * build keeps a cache of its own beside `outputDir`; the bundle is checked for the address.
 */
export function exportAppFor(outputDir: string, apiBaseUrl: string): string {
  const cache = `${outputDir}-tmp`;
  mkdirSync(cache);
  expoExport(REPO, outputDir, { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, TMPDIR: cache });
  const inlined = filesUnder(outputDir).some(
    (file) => file.endsWith('.js') && readFileSync(file, 'utf8').includes(apiBaseUrl),
  );
  if (!inlined) throw new Error(`the web export in ${outputDir} does not point at ${apiBaseUrl}`);
  return outputDir;
}

const dependencies = (): Record<string, string> => {
  const { dependencies: all } = JSON.parse(
    readFileSync(path.join(REPO, 'package.json'), 'utf8'),
  ) as { dependencies: Record<string, string> };
  const names = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', 'expo-sqlite'];
  return Object.fromEntries(names.map((name) => [name, all[name]]));
};

const METRO_CONFIG = (repo: string) => `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = ${JSON.stringify(repo)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
config.resolver.assetExts.push('wasm');
module.exports = config;
`;

/**
 * A minimal Expo project of the same SDK whose whole entry is `entry` (a file under bench/web/),
 * exported for the web into `<folder>/<name>-dist`, with `variables` inlined (EXPO_PUBLIC_*).
 */
export function exportMiniProject(
  folder: string,
  name: string,
  entry: string,
  variables: Record<string, string> = {},
): string {
  const project = path.join(folder, name);
  mkdirSync(project);
  symlinkSync(path.join(REPO, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: `case-diary-bench-${name}`,
        private: true,
        main: 'index.js',
        dependencies: dependencies(),
      },
      null,
      2,
    ),
    'app.json': JSON.stringify(
      {
        expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
      },
      null,
      2,
    ),
    'babel.config.js':
      "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'metro.config.js': METRO_CONFIG(REPO),
    'index.js': `import ${JSON.stringify(path.relative(project, entry).split(path.sep).join('/'))};\n`,
  };
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(project, file), text);
  const outputDir = path.join(folder, `${name}-dist`);
  expoExport(project, outputDir, variables);
  return outputDir;
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The JavaScript the export ships (its bundles, including any worker bundle). */
export function javascriptSize(dist: string): BundleSize {
  const files = filesUnder(dist).filter((file) => file.endsWith('.js'));
  return {
    files: files.length,
    bytes: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzipBytes: files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0),
  };
}

/** Every file of the export (JavaScript, HTML, WebAssembly, fonts, images). */
export function exportSize(dist: string): number {
  return filesUnder(dist).reduce((sum, file) => sum + statSync(file).size, 0);
}
