// Starts the primary and the fallback instance over one shared state.

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { createServiceApp } from './app';
import type { InstanceName } from './faults';
import { createStandInState, type StandInState, type StateOptions } from './state';

export interface StandInOptions extends StateOptions {
  /** Primary port; 0 (the default) picks a free one. */
  port?: number;
  fallbackPort?: number;
  /** Address to listen on: loopback unless HOST or this says otherwise. */
  host?: string;
  testMode?: boolean;
  appDir?: string;
  iconPath?: string;
  log?: (line: string) => void;
}

export interface StandIn {
  primaryUrl: string;
  fallbackUrl: string;
  state: StandInState;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The address clients use for a listening host (a wildcard host is reached over loopback). */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? process.env.HOST ?? '127.0.0.1';
  const state = createStandInState(options);
  if (options.appDir) state.web.appDir = options.appDir;
  const servers: Server[] = [];
  const start = async (name: InstanceName, port: number) => {
    const app = createServiceApp({
      name,
      state,
      testMode: options.testMode,
      iconPath: options.iconPath,
      log: options.log,
    });
    const server = createAdaptorServer({ fetch: app.fetch }) as Server;
    servers.push(server);
    return `http://${urlHost(host)}:${await listen(server, port, host)}`;
  };
  const close = async () => {
    for (const response of state.openResponses) response.destroy();
    state.openResponses.clear();
    await Promise.all(servers.map(closeServer));
  };
  try {
    const primaryUrl = await start('primary', options.port ?? 0);
    const fallbackUrl = await start('fallback', options.fallbackPort ?? 0);
    return { primaryUrl, fallbackUrl, state, close };
  } catch (error) {
    await close();
    throw error;
  }
}
