// Serves the built app (dist/, or E2E_DIST) with the API stand-in on a free loopback port for the e2e files,
// and makes this run's screenshot folder (removed afterwards unless E2E_SHOTS_DIR names one to keep).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    shotDir: string;
  }
}

/** How long the server keeps an idle connection: well past the 5 s a route's fetch keeps one for reuse. */
const IDLE_CONNECTION_KEPT_MS = 30_000;

export default async function setup(project: TestProject) {
  const keptShots = process.env.E2E_SHOTS_DIR;
  const shotDir = keptShots ? path.resolve(keptShots) : mkdtempSync(path.join(os.tmpdir(), 'tavrel-e2e-'));
  mkdirSync(shotDir, { recursive: true });
  project.provide('shotDir', shotDir);
  const outDir = process.env.E2E_DIST;
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'error',
    ...(outDir ? { build: { outDir } } : {}),
  });
  // A route's fetch reuses its idle connection for up to 5 s; a server that closes one at 5 s (Node's default)
  // can close it under a request sent late by a busy test process, which then fails with ECONNRESET.
  if ('keepAliveTimeout' in server.httpServer) server.httpServer.keepAliveTimeout = IDLE_CONNECTION_KEPT_MS;
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  return async () => {
    await server.close();
    if (!keptShots) rmSync(shotDir, { recursive: true, force: true });
  };
}
