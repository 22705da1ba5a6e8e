/*
 * Drives checkForUpdate and packageUrl through a fake platform whose httpGet is a mock, so no
 * request leaves the process. A case usually pairs a canned answer with a product id of its own,
 * awaits the check and compares the version it resolves to; the caching cases also count calls to
 * the mock. The module under test keeps one promise per product until the process ends, so reusing
 * an id would hand a case the outcome of an earlier one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse, Platform } from '../../platform/platform.ts';
import { UPDATE_TIMEOUT, checkForUpdate, packageUrl } from './update-check.ts';

const settings = { downloadBase: 'https://downloads.test/downloads/', packageExtension: '.apk' };

type HttpGet = Platform['httpGet'];

function platformAnswering(httpGet: HttpGet) {
  return { httpGet: vi.fn<HttpGet>(httpGet) };
}

function answer(status: number, body: string): HttpGet {
  return async () => ({ status, body });
}

// The cache lives for the whole process, so every case checks a product of its own.
let productCount = 0;
function freshProduct(): string {
  productCount += 1;
  return `product${productCount}`;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('checkForUpdate', () => {
  it.each([
    ['a newer version', answer(200, '1.0.2'), '1.0.2'],
    ['the newer text as received, trimmed', answer(200, '\n 1.0+2 \r\n'), '1.0+2'],
    ['the same version with a line break', answer(200, '1.0.1\n'), undefined],
    ['an older version', answer(200, '0.9.9'), undefined],
    ['a build number only', answer(200, '1.0.1+5'), undefined],
    ['an error page', answer(200, '<html><body>Server error 1.2.3</body></html>'), undefined],
    ['an empty body', answer(200, ''), undefined],
    ['a newer version with status 404', answer(404, '1.0.2'), undefined],
    ['a newer version with status 204', answer(204, '1.0.2'), undefined],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    [
      'a client that throws before it answers',
      () => {
        // Thrown before a promise exists, unlike the rejection above; the call sits inside the try
        // of an async function, so both end as undefined.
        throw new TypeError('Invalid URL');
      },
      undefined,
    ],
  ])('%s', async (_case, httpGet, expected) => {
    const platform = platformAnswering(httpGet);
    await expect(checkForUpdate(freshProduct(), platform, settings)).resolves.toBe(expected);
  });

  it('asks for the product’s version file once, with the time limit and no other options', async () => {
    const product = freshProduct();
    const platform = platformAnswering(answer(200, '1.0.2'));
    await checkForUpdate(product, platform, settings);
    // Comparing the whole call list checks the count and the arguments together: a second request
    // or an extra options argument would fail here.
    expect(platform.httpGet.mock.calls).toEqual([
      [`https://downloads.test/downloads/${product}.version`, 6000],
    ]);
    expect(UPDATE_TIMEOUT).toBe(6000);
  });

  it('shares one pending request between concurrent callers and keeps its outcome', async () => {
    const product = freshProduct();
    // The promise executor replaces this no-op during the first checkForUpdate call, because the
    // code up to the request runs synchronously; respond is therefore ready when it is called
    // below.
    let respond: (response: HttpResponse) => void = () => {};
    const platform = platformAnswering(() => new Promise((resolve) => (respond = resolve)));
    const first = checkForUpdate(product, platform, settings);
    const second = checkForUpdate(product, platform, settings);
    // Identity, not equal outcome: making checkForUpdate itself async would wrap the cached
    // promise anew for each caller and break this.
    expect(second).toBe(first);
    respond({ status: 200, body: '1.0.2' });
    await expect(Promise.all([first, second])).resolves.toEqual(['1.0.2', '1.0.2']);
    await expect(checkForUpdate(product, platform, settings)).resolves.toBe('1.0.2');
    expect(platform.httpGet).toHaveBeenCalledTimes(1);
  });

  it('does not repeat a failed check', async () => {
    const product = freshProduct();
    const platform = platformAnswering(answer(500, ''));
    await expect(checkForUpdate(product, platform, settings)).resolves.toBeUndefined();
    // From here the server would offer a newer version, so a second undefined can only come from
    // the cached check.
    platform.httpGet.mockImplementation(answer(200, '1.0.2'));
    await expect(checkForUpdate(product, platform, settings)).resolves.toBeUndefined();
    expect(platform.httpGet).toHaveBeenCalledTimes(1);
  });

  it('gives nothing when the version file takes longer than the time limit', async () => {
    // Must come before the check starts, so that both timers below are fake ones; afterEach
    // restores the real clock.
    vi.useFakeTimers();
    // A client that honours its time limit, in front of a server that answers after 7 s.
    const platform = platformAnswering(
      (_url, timeoutMs) =>
        new Promise((resolve, reject) => {
          setTimeout(() => resolve({ status: 200, body: '1.0.2' }), 7000);
          setTimeout(() => reject(new DOMException('The operation was aborted.', 'AbortError')), timeoutMs);
        }),
    );
    const check = checkForUpdate(freshProduct(), platform, settings);
    // Moves the clock to 6000 ms, which fires the rejection but not the answer due at 7000, and
    // lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(UPDATE_TIMEOUT);
    await expect(check).resolves.toBeUndefined();
  });

  it('sends no request and caches nothing in a build without a package file', async () => {
    const product = freshProduct();
    const platform = platformAnswering(answer(200, '1.0.2'));
    await expect(
      checkForUpdate(product, platform, { ...settings, packageExtension: '' }),
    ).resolves.toBeUndefined();
    expect(platform.httpGet).not.toHaveBeenCalled();
    // The same product now gets its version, which shows that the earlier call returned before
    // touching the cache.
    await expect(checkForUpdate(product, platform, settings)).resolves.toBe('1.0.2');
  });
});

describe('packageUrl', () => {
  it('is the product and the package extension under the download base', () => {
    expect(packageUrl('quillmere', settings)).toBe('https://downloads.test/downloads/quillmere.apk');
  });
});
