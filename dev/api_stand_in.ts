// Local stand-in for the maker's API: answers /api/* from fixture JSON files so the app
// shows real screens in a browser and the e2e tests read the same data.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const FIXTURE_ROOT = path.resolve(import.meta.dirname, '../fixtures/api');

/** Maps "/api/a/b" with method M to fixtures/api/a/b.json (or a/b.M.json for non-GET). */
export function fixturePathFor(method: string, urlPath: string, root = FIXTURE_ROOT): string | null {
  if (!urlPath.startsWith('/api/')) return null;
  const rel = urlPath.slice('/api/'.length).replace(/\/+$/, '');
  if (rel === '' || rel.split('/').some((s) => s === '..' || s === '.' || s === '')) return null;
  if (!/^[A-Za-z0-9_\-/.]+$/.test(rel)) return null;
  const upper = method.toUpperCase();
  const candidates = upper === 'GET' ? [`${rel}.json`] : [`${rel}.${upper}.json`, `${rel}.json`];
  for (const c of candidates) {
    const full = path.resolve(root, c);
    if (!full.startsWith(root + path.sep)) return null;
    if (fs.existsSync(full)) return full;
  }
  return null;
}

export function handleStandIn(req: IncomingMessage, res: ServerResponse, root = FIXTURE_ROOT): boolean {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  if (!url.pathname.startsWith('/api/')) return false;
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Accept-Charset, systemName, systemVersion, appVerson, X-Auth-Token, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  if (req.method === 'OPTIONS') {
    res.statusCode = 204;
    res.end();
    return true;
  }
  const file = fixturePathFor(req.method ?? 'GET', url.pathname, root);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  if (!file) {
    res.statusCode = 200;
    res.end(JSON.stringify({ code: 404, message: '接口暂无数据', content: null }));
    return true;
  }
  res.statusCode = 200;
  res.end(fs.readFileSync(file));
  return true;
}

export function apiStandInPlugin(): Plugin {
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    if (!handleStandIn(req, res)) next();
  };
  return {
    name: 'tavrel-api-stand-in',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
