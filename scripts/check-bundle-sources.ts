// Reads the source maps of an export (`tsx scripts/check-bundle-sources.ts EXPORT_DIR PLATFORM`)
// and fails when any module of the server, of its dependencies or of the Chromium helpers went
// into the app's bundles. The protocol package is shared and belongs there.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

function mapsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Source paths as Metro writes them: from the project's root, with a leading "/". */
function serverSidePrefixes(): string[] {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'server', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.keys(manifest.dependencies).filter(
    (name) => name !== '@case-diary/protocol',
  );
  return [
    '/server/',
    '/packages/chromium/',
    ...dependencies.map((name) => `/node_modules/${name}/`),
  ];
}

function main(): void {
  const [dir, platform] = process.argv.slice(2);
  if (!dir || !platform) {
    console.error('Usage: tsx scripts/check-bundle-sources.ts EXPORT_DIR PLATFORM');
    process.exit(2);
  }
  const maps = mapsUnder(dir);
  const sources = new Set(
    maps.flatMap(
      (file) => (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] }).sources,
    ),
  );
  // Without the app's own modules the maps are not what this check reads, and it would pass idly.
  if (!sources.has('/src/App.tsx') || !sources.has('/packages/protocol/protocol.ts')) {
    console.error(`The ${platform} source maps (${maps.length}) do not list the app's modules`);
    process.exit(1);
  }
  const prefixes = serverSidePrefixes();
  const serverSide = [...sources].filter((source) =>
    prefixes.some((prefix) => source.startsWith(prefix)),
  );
  if (serverSide.length > 0) {
    console.error(`Server code in the ${platform} bundle:\n${serverSide.join('\n')}`);
    process.exit(1);
  }
  console.log(`No server code in the ${platform} bundle (${sources.size} modules checked)`);
}

main();
