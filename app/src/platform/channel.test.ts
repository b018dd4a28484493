/*
 * Checks calls made on a channel while its native side is still loading: they wait for the promise
 * handed to it, then end with the installed method's answer or with the error of a platform that
 * has none.
 */
import { describe, expect, it } from 'vitest';

import { LocalMethodChannel } from './channel';
import { MissingPluginError } from './types';

describe('a channel whose native side is on its way', () => {
  it('holds a call made before it is in, then answers it from the installed side', async () => {
    const channel = new LocalMethodChannel('adhan');
    let install!: () => void;
    channel.nativeArriving(
      new Promise<void>((resolve) => {
        install = () => {
          // The methods are registered before the promise settles, so they are in place when the
          // waiting call goes on.
          channel.setNative({ launchAdhan: () => ({ title: 'الظهر', body: '' }) });
          resolve();
        };
      }),
    );
    const answer = channel.invokeMethod('launchAdhan');
    install();
    await expect(answer).resolves.toEqual({ title: 'الظهر', body: '' });
    expect(channel.invocations).toEqual([{ method: 'launchAdhan', args: undefined }]);
  });

  it('answers as a platform without one when its code does not come', async () => {
    const channel = new LocalMethodChannel('adhan');
    channel.nativeArriving(Promise.reject(new Error('offline')));
    await expect(channel.invokeMethod('launchAdhan')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
