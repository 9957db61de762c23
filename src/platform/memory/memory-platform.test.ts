// The in-memory platform passes the same contracts as the real ones, so tests built on it mean something.
import { filesContract } from '../contract/files-contract';
import { hostChannelContract } from '../contract/host-channel-contract';
import { secretStoreContract } from '../contract/secret-store-contract';
import { settingsStoreContract } from '../contract/settings-store-contract';
import { systemUiContract } from '../contract/system-ui-contract';
import { webViewHostContract } from '../contract/web-view-host-contract';
import {
  MemoryFiles,
  MemoryHostChannel,
  MemorySecretStore,
  MemorySettingsStore,
  MemorySystemUi,
  MemoryWebViewHost,
} from './memory-platform';

settingsStoreContract('MemorySettingsStore', () => new MemorySettingsStore());

secretStoreContract('MemorySecretStore', () => new MemorySecretStore());

filesContract('MemoryFiles', async () => {
  const files = new MemoryFiles();
  return {
    files,
    async readBack(path) {
      const data = files.data.get(path);
      if (!data) throw new Error(`no such file: ${path}`);
      return data;
    },
  };
});

hostChannelContract('MemoryHostChannel', () => {
  const host = new MemoryHostChannel();
  return { host, callApp: (method, args) => host.callApp(method, args) };
});

webViewHostContract('MemoryWebViewHost', async () => ({
  host: new MemoryWebViewHost(),
  pageUrl: 'http://127.0.0.1/board?tv=1&app=1',
  settle: async () => {},
}));

systemUiContract('MemorySystemUi', () => new MemorySystemUi());
