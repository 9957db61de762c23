import { describe, expect, it, vi } from 'vitest';
import { type HostAnswer, MemoryHostChannel, MemoryLog } from '../platform/memory/memory-platform';
import type { HostCallHandler, HostChannel } from '../platform/platform';
import { UpdaterChannel, updaterChannelName } from './updater-channel';

function channelWith(method: string, answer?: HostAnswer) {
  const host = new MemoryHostChannel();
  if (answer) host.answers.set(method, answer);
  const log = new MemoryLog();
  return { host, log, channel: new UpdaterChannel(host, log) };
}

const versionError = '[UpdateService] getAppVersion error: ';

describe('UpdaterChannel', () => {
  it('is the channel the native side registers', () => {
    expect(updaterChannelName).toBe('ir.zarnika.tv/updater');
  });

  describe('getAppVersion', () => {
    it.each<[string, HostAnswer, { versionCode: number; versionName: string }]>([
      [
        'a full answer',
        () => ({ versionCode: 21, versionName: '2.1.0' }),
        { versionCode: 21, versionName: '2.1.0' },
      ],
      [
        'a fractional code',
        () => ({ versionCode: 21.9, versionName: '2.1.0' }),
        { versionCode: 21, versionName: '2.1.0' },
      ],
      [
        'a negative fractional code',
        () => ({ versionCode: -2.5, versionName: 'x' }),
        { versionCode: -2, versionName: 'x' },
      ],
      ['no code', () => ({ versionName: '2.1.0' }), { versionCode: 1, versionName: '2.1.0' }],
      ['no name', () => ({ versionCode: 7 }), { versionCode: 7, versionName: '1.0.0' }],
      [
        'null values',
        () => ({ versionCode: null, versionName: null }),
        { versionCode: 1, versionName: '1.0.0' },
      ],
      ['an empty map', () => ({}), { versionCode: 1, versionName: '1.0.0' }],
      ['no result (null)', () => null, { versionCode: 1, versionName: '1.0.0' }],
      ['no result (undefined)', () => undefined, { versionCode: 1, versionName: '1.0.0' }],
      [
        'an async answer',
        async () => ({ versionCode: 30, versionName: '3.0' }),
        { versionCode: 30, versionName: '3.0' },
      ],
    ])('reads %s without a log line', async (_, answer, expected) => {
      const { channel, log, host } = channelWith('getAppVersion', answer);
      expect(await channel.getAppVersion()).toEqual(expected);
      expect(host.calls).toEqual([{ method: 'getAppVersion', args: undefined }]);
      expect(log.lines).toEqual([]);
    });

    it.each<[string, HostAnswer | undefined, string]>([
      ['a rejected call', () => Promise.reject(new Error('host gone')), 'Error: host gone'],
      [
        'a throwing host',
        () => {
          throw new TypeError('bad codec');
        },
        'TypeError: bad codec',
      ],
      [
        'a host without the method',
        undefined,
        'Error: MissingPluginException: no implementation for getAppVersion',
      ],
      ['an answer that is no map', () => '2.1.0', 'TypeError: the answer is not a map: string'],
      ['a list', () => [21, '2.1.0'], 'TypeError: the answer is not a map: object'],
    ])('falls back to 1 / "1.0.0" on %s and logs it', async (_, answer, error) => {
      const { channel, log } = channelWith('getAppVersion', answer);
      expect(await channel.getAppVersion()).toEqual({ versionCode: 1, versionName: '1.0.0' });
      expect(log.lines).toEqual([versionError + error]);
    });

    it.each([
      [{ versionCode: '21', versionName: '2.1.0' }, { versionCode: 1, versionName: '2.1.0' }, 'versionCode'],
      [
        { versionCode: Number.NaN, versionName: '2.1.0' },
        { versionCode: 1, versionName: '2.1.0' },
        'versionCode',
      ],
      [{ versionCode: 21, versionName: 210 }, { versionCode: 21, versionName: '1.0.0' }, 'versionName'],
    ])('keeps the good key when the other has the wrong type (%o)', async (answer, expected, bad) => {
      const { channel, log } = channelWith('getAppVersion', () => answer);
      expect(await channel.getAppVersion()).toEqual(expected);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(
        new RegExp(`^\\[UpdateService\\] getAppVersion error: TypeError: ${bad} `),
      );
    });
  });

  describe('getCacheDir', () => {
    it.each<[string, HostAnswer | undefined, string | null]>([
      ['a path', () => '/data/user/0/app/cache', '/data/user/0/app/cache'],
      ['an empty path', () => '', null],
      ['no result', () => null, null],
      ['something else than a path', () => 42, null],
      ['a failed call', () => Promise.reject(new Error('no dir')), null],
      ['a host without the method', undefined, null],
    ])('answers %s with %s', async (_, answer, expected) => {
      const { channel, log } = channelWith('getCacheDir', answer);
      expect(await channel.getCacheDir()).toBe(expected);
      expect(log.lines).toEqual([]);
    });
  });

  describe('installApk', () => {
    it.each<[unknown, boolean]>([
      [true, true],
      [false, false],
      ['true', false],
      [1, false],
      [null, false],
      [{ ok: true }, false],
    ])('passes the path and takes only true as started (%o)', async (answer, expected) => {
      const { channel, host } = channelWith('installApk', () => answer);
      expect(await channel.installApk('/cache/zarnika-tv-update.apk')).toBe(expected);
      expect(host.calls).toEqual([
        { method: 'installApk', args: { filePath: '/cache/zarnika-tv-update.apk' } },
      ]);
    });

    it('rejects when the call itself fails', async () => {
      const { channel } = channelWith('installApk', () => Promise.reject(new Error('PlatformException')));
      await expect(channel.installApk('/x.apk')).rejects.toThrow('PlatformException');
    });
  });

  describe('setDialogState', () => {
    it('sends the flag without waiting for the host', () => {
      const { channel, host } = channelWith('setDialogState', () => new Promise(() => {}));
      expect(channel.setDialogState(true)).toBeUndefined();
      channel.setDialogState(false);
      expect(host.calls).toEqual([
        { method: 'setDialogState', args: { isOpen: true } },
        { method: 'setDialogState', args: { isOpen: false } },
      ]);
    });

    it('swallows a failed call and a host that throws at once', async () => {
      // A rejection that escaped would fail this run as an unhandled rejection.
      const { channel, log } = channelWith('setDialogState', () => Promise.reject(new Error('closed')));
      channel.setDialogState(true);
      const missing = channelWith('setDialogState');
      missing.channel.setDialogState(true);
      const throwing: HostChannel = {
        invoke: () => {
          throw new Error('not attached');
        },
        setHandler: () => {},
      };
      expect(() => new UpdaterChannel(throwing, log).setDialogState(false)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.lines).toEqual([]);
    });
  });

  describe('setHandler', () => {
    it('passes only the method name on and answers with no result', () => {
      const { channel, host } = channelWith('x');
      const handler = vi.fn();
      channel.setHandler(handler);
      const installed = host.handler as HostCallHandler;
      expect(installed('onMenuPressed', { keyCode: 82 })).toBeUndefined();
      host.callApp('onDpadUp');
      expect(handler.mock.calls).toEqual([['onMenuPressed'], ['onDpadUp']]);
    });

    it('replaces an earlier handler and can remove it', () => {
      const { channel, host } = channelWith('x');
      const first = vi.fn();
      const second = vi.fn();
      channel.setHandler(first);
      channel.setHandler(second);
      host.callApp('onDpadDown');
      channel.setHandler(null);
      expect(host.handler).toBeNull();
      expect(first).not.toHaveBeenCalled();
      expect(second.mock.calls).toEqual([['onDpadDown']]);
    });

    it('keeps a failing handler from answering the host with an error', () => {
      const { channel, host, log } = channelWith('x');
      channel.setHandler(() => {
        throw new Error('screen gone');
      });
      const installed = host.handler as HostCallHandler;
      expect(installed('onMenuPressed', null)).toBeUndefined();
      expect(log.lines).toEqual(['[ZarnikaTV] Host call onMenuPressed error: Error: screen gone']);
    });
  });
});
