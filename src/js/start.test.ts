/*
 * Checks what `start` does when `boot` rejects: the failure's text must show in an alert element,
 * and the promise must still resolve.
 */
import { DeploymentSettingsError } from '@/core/config';

/**
 * Vitest hoists `vi.mock` above this constant, so the factory wraps `boot` in an arrow that reads
 * it at call time.
 */
const boot = vi.fn();
vi.mock('./boot', () => ({ boot: () => boot() }));

describe('start', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'insecure deployment settings',
      new DeploymentSettingsError([
        'ROOT must use https:// (plain http:// only on a loopback host): http://<b>x</b>',
      ]),
      ['deployment settings are not safe', 'ROOT must use https://', 'http://<b>x</b>'],
    ],
    ['any other failure', new Error('boom'), ['The app cannot start']],
  ])(
    'with %s shows a readable message over the splash, as text, and throws nothing',
    async (_n, failure, texts) => {
      document.body.innerHTML = '<div id="boot-splash" aria-hidden="true"></div>';
      boot.mockRejectedValue(failure);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { start } = await import('./start');
      await expect(start()).resolves.toBeUndefined();
      const alert = document.querySelector('[role="alert"]');
      for (const text of texts) expect(alert?.textContent).toContain(text);
      // The sample message holds markup; a `b` element here would mean it had been parsed as HTML.
      expect(alert?.querySelector('b')).toBeNull();
    },
  );
});
