// What every HostChannel must do. callApp makes the host side call the app, however that host does it.
import { describe, expect, it } from 'vitest';
import type { HostChannel } from '../platform';

export interface HostChannelUnderTest {
  host: HostChannel;
  callApp(method: string, args?: unknown): void | Promise<void>;
}

export function hostChannelContract(
  name: string,
  make: () => HostChannelUnderTest | Promise<HostChannelUnderTest>,
) {
  describe(`HostChannel contract: ${name}`, () => {
    it('delivers host calls with their method and argument to the handler', async () => {
      const { host, callApp } = await make();
      const seen: [string, unknown][] = [];
      host.setHandler((method, args) => seen.push([method, args]));
      await callApp('onMenuPressed');
      await callApp('onDpadUp', { repeat: 1 });
      expect(seen).toEqual([
        ['onMenuPressed', null],
        ['onDpadUp', { repeat: 1 }],
      ]);
    });

    it('a new handler replaces the old one, and null stops delivery', async () => {
      const { host, callApp } = await make();
      const seen: string[] = [];
      host.setHandler((m) => seen.push(`first ${m}`));
      host.setHandler((m) => seen.push(`second ${m}`));
      await callApp('onDpadDown');
      host.setHandler(null);
      await callApp('onMenuPressed');
      expect(seen).toEqual(['second onDpadDown']);
    });

    it('rejects a method the host does not know, naming it', async () => {
      const { host } = await make();
      await expect(host.invoke('noSuchMethod', { a: 1 })).rejects.toThrow(
        /MissingPluginException.*noSuchMethod/,
      );
    });
  });
}
