// Name, version, home page and licence text of each production dependency of the app, as installed in
// node_modules. The build serves it as the module "virtual:licenses" (see vite.config.ts).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface LicenseEntry {
  name: string;
  version: string;
  link: string;
  licensePath: string;
  licenseText: string;
}

interface PackageJson {
  name?: string;
  version?: string;
  homepage?: string;
  license?: string | { type?: string };
  repository?: string | { url?: string };
  dependencies?: Record<string, string>;
}

const LICENSE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

/** A repository field as a browsable address: "git+https://host/a/b.git" gives "https://host/a/b". */
export function repositoryLink(repository: PackageJson['repository']): string | undefined {
  const raw = typeof repository === 'string' ? repository : repository?.url;
  if (!raw) return undefined;
  let url = raw
    .trim()
    .replace(/^git\+/, '')
    .replace(/\.git$/, '');
  url = url
    .replace(/^git:\/\//, 'https://')
    .replace(/^ssh:\/\/git@/, 'https://')
    .replace(/^git@([^:]+):/, 'https://$1/');
  const shorthand = /^(github|gitlab|bitbucket):(.+)$/.exec(url);
  if (shorthand)
    url = `https://${shorthand[1]}.${shorthand[1] === 'bitbucket' ? 'org' : 'com'}/${shorthand[2]}`;
  else if (/^[\w.-]+\/[\w.-]+$/.test(url)) url = `https://github.com/${url}`;
  return /^https?:\/\//.test(url) ? url : undefined;
}

/** The package's licence file: LICENSE first, then any LICENCE / COPYING variant. */
function findLicenseFile(packageDir: string): string | undefined {
  const candidates = readdirSync(packageDir).filter((f) => LICENSE_FILE.test(f));
  candidates.sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
  return candidates[0] === undefined ? undefined : join(packageDir, candidates[0]);
}

function licenseId(license: PackageJson['license']): string | undefined {
  return typeof license === 'string' ? license : license?.type;
}

export function collectLicenses(root: string): LicenseEntry[] {
  const app = readJson(join(root, 'package.json'));
  const entries: LicenseEntry[] = [];
  for (const name of Object.keys(app.dependencies ?? {})) {
    const packageDir = join(root, 'node_modules', name);
    const manifestPath = join(packageDir, 'package.json');
    if (!existsSync(manifestPath)) throw new Error(`${name} is not installed: run npm install first`);
    const manifest = readJson(manifestPath);
    const file = findLicenseFile(packageDir);
    const id = licenseId(manifest.license);
    if (!file && !id) throw new Error(`${name} has neither a licence file nor a licence id`);
    entries.push({
      name,
      version: manifest.version ?? '',
      link:
        manifest.homepage || repositoryLink(manifest.repository) || `https://www.npmjs.com/package/${name}`,
      licensePath: file ? relative(root, file).split('\\').join('/') : '',
      // A package that ships no licence file only names its licence.
      licenseText: file
        ? readFileSync(file, 'utf8').replace(/\r\n?/g, '\n').trim()
        : `Released under the ${id} license.`,
    });
  }
  return entries;
}

export const LICENSES_MODULE = 'virtual:licenses';

/** A Vite plugin that serves the licences list, read from node_modules at build time. */
export function licensesPlugin(root: string) {
  const resolved = '\0' + LICENSES_MODULE;
  return {
    name: 'kelvra-licenses',
    resolveId: (id: string) => (id === LICENSES_MODULE ? resolved : undefined),
    load: (id: string) =>
      id === resolved ? `export default ${JSON.stringify(collectLicenses(root))};` : undefined,
  };
}
