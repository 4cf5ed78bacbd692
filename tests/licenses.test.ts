/*
 * Builds small throwaway projects on disk and checks the licence list collected from them, along
 * with the links derived from repository fields. Each test gets a fresh temporary root, into which
 * it writes a package.json and the installed packages it needs before calling collectLicenses. The
 * repository link cases need no files and call repositoryLink directly.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { collectLicenses, repositoryLink } from '../scripts/licenses';

describe('licences list generation', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'licenses-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function pkg(name: string, manifest: Record<string, unknown>, files: Record<string, string> = {}) {
    const dir = join(root, 'node_modules', name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, ...manifest }));
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  }

  it('lists the production dependencies only, with version, home page and licence text', () => {
    writeFileSync(
      join(root, 'package.json'),
      JSON.stringify({
        dependencies: { '@scope/lib': '^1', zed: '^2', nolicfile: '^3' },
        devDependencies: { dev: '^1' },
      }),
    );
    // Two licence files are present, and the plain LICENSE is the one expected in the result.
    pkg(
      '@scope/lib',
      { version: '1.2.3', homepage: 'https://lib.example' },
      { 'LICENSE.md': 'MIT\r\n\r\nCopyright  (c) X\r\n', LICENSE: 'Short' },
    );
    pkg(
      'zed',
      { version: '2.0.0', repository: { url: 'git+https://github.com/z/zed.git' } },
      { LICENCE: 'ISC text' },
    );
    // Without a licence file, home page or repository, the entry falls back to the npm page and a
    // sentence built from the license field.
    pkg('nolicfile', { version: '3.0.0', license: 'MIT' });
    // This package is installed like the others, so its absence from the result shows that
    // devDependencies are left out.
    pkg('dev', { version: '9.9.9' }, { LICENSE: 'dev' });

    // Order counts: zed comes before nolicfile, as declared in package.json, not alphabetically.
    expect(collectLicenses(root)).toEqual([
      {
        name: '@scope/lib',
        version: '1.2.3',
        link: 'https://lib.example',
        licensePath: 'node_modules/@scope/lib/LICENSE',
        licenseText: 'Short',
      },
      {
        name: 'zed',
        version: '2.0.0',
        link: 'https://github.com/z/zed',
        licensePath: 'node_modules/zed/LICENCE',
        licenseText: 'ISC text',
      },
      {
        name: 'nolicfile',
        version: '3.0.0',
        link: 'https://www.npmjs.com/package/nolicfile',
        licensePath: '',
        licenseText: 'Released under the MIT license.',
      },
    ]);
  });

  it('refuses a dependency that is not installed', () => {
    writeFileSync(join(root, 'package.json'), JSON.stringify({ dependencies: { missing: '^1' } }));
    expect(() => collectLicenses(root)).toThrow(/missing is not installed/);
  });

  it.each([
    ['git+https://github.com/a/b.git', 'https://github.com/a/b'],
    ['git://github.com/a/b.git', 'https://github.com/a/b'],
    ['git@github.com:a/b.git', 'https://github.com/a/b'],
    ['github:a/b', 'https://github.com/a/b'],
    ['a/b', 'https://github.com/a/b'],
    ['file:../local', undefined],
  ])('turns the repository %s into %s', (repo, link) => {
    // A manifest may give the repository as a string or as an object with a url, and both must
    // lead to the same link.
    expect(repositoryLink(repo)).toBe(link);
    expect(repositoryLink({ url: repo })).toBe(link);
  });
});
