// The stand-in on a loopback port for the unit tests that talk to it over HTTP; other paths answer 418.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleStandIn } from './api_stand_in.ts';

export async function startStandInServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    if (!handleStandIn(req, res)) {
      res.statusCode = 418;
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
