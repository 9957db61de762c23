// The in-memory platform passes the same contracts as the real ones, so tests built on it mean something.
import { filesContract } from '../contract/files-contract';
import { nativeHostContract } from '../contract/native-host-contract';
import { secretStoreContract } from '../contract/secret-store-contract';
import { settingsStoreContract } from '../contract/settings-store-contract';
import { systemUiContract } from '../contract/system-ui-contract';
import { webViewHostContract } from '../contract/web-view-host-contract';
import {
  MemoryFiles,
  MemoryLog,
  MemoryNativeHost,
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

nativeHostContract('MemoryNativeHost', () => {
  const files = new MemoryFiles();
  const log = new MemoryLog();
  const host = new MemoryNativeHost(files, log);
  return {
    host,
    installed: { versionCode: 20, versionName: '2.0.0' },
    pressKey: (key) => host.pressKey(key),
    reportNetwork: () => host.reportNetworkAvailable(),
    dialogOpen: () => host.dialogStates[host.dialogStates.length - 1] === true,
    installRequests: () => host.installRequests,
    putFile: async (path, length) => {
      const w = await files.openWrite(path);
      await w.write(new Uint8Array(length));
      await w.close();
    },
    logLines: () => log.lines,
  };
});

webViewHostContract('MemoryWebViewHost', async () => ({
  host: new MemoryWebViewHost(),
  pageUrl: 'http://127.0.0.1/board?tv=1&app=1',
  settle: async () => {},
}));

systemUiContract('MemorySystemUi', () => new MemorySystemUi());
