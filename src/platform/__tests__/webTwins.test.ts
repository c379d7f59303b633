import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries each file extension in turn, the platform twin first: X.ts would win over
// X.web.tsx on the web, so the phone's module would ship in the web build.
test('every web twin has the same extension as the module it stands in for', () => {
  const files = readdirSync(path.join(__dirname, '..'));
  const mismatched = files
    .filter((file) => /\.web\.tsx?$/.test(file))
    .filter((twin) => !files.includes(twin.replace('.web.', '.')));
  expect(mismatched).toEqual([]);
});
