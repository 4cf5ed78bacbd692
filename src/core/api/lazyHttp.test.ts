/*
 * Checks that the lazy client puts off making its instance until a request is sent, shares that
 * one instance among later calls, and does not keep a failed load. A hand-made instance records
 * the config objects that reach it, so the shorthand methods can be compared with the plain
 * request they turn into. The last suite pins how strictly an axios failure is told from
 * look-alikes.
 */
import { AxiosError, type AxiosInstance } from 'axios';
import { isAxiosError, lazyHttp } from './lazyHttp';

describe('lazyHttp', () => {
  function recording() {
    const sent: unknown[] = [];
    // Only request is needed here, since the shorthand methods end in it too.
    const instance = { request: vi.fn(async (config: unknown) => (sent.push(config), { data: 'ok' })) };
    return { sent, instance: instance as unknown as AxiosInstance };
  }

  it('makes its instance at the first request, once, and sends each method through it', async () => {
    const { sent, instance } = recording();
    const create = vi.fn(async () => instance);
    const http = lazyHttp(create);
    expect(create).not.toHaveBeenCalled();
    await http.post('/a', 'body', { timeout: 5 });
    await http.get('/b', { headers: { x: '1' } });
    await http.request({ url: '/c', method: 'put' });
    expect(create).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      { timeout: 5, method: 'post', url: '/a', data: 'body' },
      { headers: { x: '1' }, method: 'get', url: '/b' },
      { url: '/c', method: 'put' },
    ]);
  });

  it('fails the request when the library cannot load, and tries again at the next one', async () => {
    const { instance } = recording();
    // The one-time rejection is used up before the lasting answer set next.
    const create = vi.fn<() => Promise<AxiosInstance>>().mockRejectedValueOnce(new Error('offline'));
    create.mockResolvedValue(instance);
    const http = lazyHttp(create);
    await expect(http.get('/a')).rejects.toThrow('offline');
    await expect(http.get('/a')).resolves.toEqual({ data: 'ok' });
    expect(create).toHaveBeenCalledTimes(2);
  });
});

describe('isAxiosError', () => {
  it.each([
    ['an axios failure', new AxiosError('refused'), true],
    ['a plain error', new Error('x'), false],
    ['a record that only says so as text', { isAxiosError: 'true' }, false],
    ['nothing', undefined, false],
  ])('%s: %j', (_label, value, expected) => {
    expect(isAxiosError(value)).toBe(expected);
  });
});
