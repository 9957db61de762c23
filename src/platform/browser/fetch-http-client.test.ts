// The fetch client as tests and Node run it: the shared download contract against the stand-in.
import { afterAll, beforeAll } from 'vitest';
import { type StandIn, startStandIn } from '../../../server/start';
import { httpDownloadContract } from '../contract/http-download-contract';
import { MemoryFiles } from '../memory/memory-platform';
import { FetchHttpClient } from './fetch-http-client';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, fallbackPort: 0, testMode: true, packageSize: 300_000 });
});
afterAll(() => standIn.close());

httpDownloadContract(
  'FetchHttpClient over MemoryFiles in Node',
  async () => {
    const files = new MemoryFiles();
    return { http: new FetchHttpClient(files, { sendUserAgent: true }), files };
  },
  () => standIn,
);
