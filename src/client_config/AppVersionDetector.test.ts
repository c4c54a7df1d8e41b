/*
 * Checks the version detector through a real ClientConfiguration with a stubbed phone, both while
 * the phone's answer is pending and after it has failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClientConfiguration } from '../common/app/ClientConfiguration';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import { AppVersionDetector } from './AppVersionDetector';

/**
 * The Promise executor runs at once, so both no-op functions have been replaced by the real ones
 * before they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AppVersionDetector', () => {
  it('gives "0.0.0" until the phone answers, then the app version', async () => {
    const answer = deferred<string>();
    const config = new ClientConfiguration();
    config.addExtension(AppVersionDetector({ getAppVersion: () => answer.promise } as PhoneBridge));

    const init = config.init();
    // init is started but not awaited: getVersion must already work while the phone has not
    // answered.
    expect(config.getVersion()).toBe('0.0.0');
    answer.resolve('3.4.5');
    await init;

    expect(config.getVersion()).toBe('3.4.5');
  });

  it('keeps "0.0.0" and resolves when the phone fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const config = new ClientConfiguration();
    config.addExtension(
      AppVersionDetector({ getAppVersion: () => Promise.reject(new Error('no plugin')) } as PhoneBridge),
    );

    // The failed phone call must not reject init; the detector catches it and logs a warning.
    await config.init();

    expect(config.getVersion()).toBe('0.0.0');
  });
});
