import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { markReactRouterPure, reactRouterPurePlugin } from './react_router_pure';

const DIST = path.resolve(import.meta.dirname, '../node_modules/react-router/dist/development');

describe('markReactRouterPure', () => {
  it.each([
    ['var A = React.createContext(null);', 'var A = /* @__PURE__ */ React.createContext(null);'],
    ['var M = React3.memo(DataRoutes2);', 'var M = /* @__PURE__ */ React3.memo(DataRoutes2);'],
    ['var Link = React10.forwardRef(', 'var Link = /* @__PURE__ */ React10.forwardRef('],
    ['A.displayName = "DataRouter";', ''],
    ['var validRequestMethods = new Set(validRequestMethodsArr);', 'var validRequestMethods = /* @__PURE__ */ new Set(validRequestMethodsArr);'],
    [
      'var objectProtoNames = Object.getOwnPropertyNames(Object.prototype).sort().join("\\0");',
      'var objectProtoNames = /* @__PURE__ */ (() => Object.getOwnPropertyNames(Object.prototype).sort().join("\\0"))();',
    ],
    [
      'var Boundary = class extends React2.Component {\n  render() {}\n};\nBoundary.contextType = Ctx;\nvar next = 1;',
      'var Boundary = class extends React2.Component { static contextType = Ctx;\n  render() {}\n};\n\nvar next = 1;',
    ],
    ['try {\n  if (isBrowser2) {\n    window.__reactRouterVersion = // @ts-expect-error\n    "7.18.8";\n  }\n} catch (e) {\n}', '\n\n\n\n\n\n'],
    // Calls made for their effect and names set inside functions stay.
    ['  React.useEffect(() => {});', '  React.useEffect(() => {});'],
    ['  Component.displayName = name;', '  Component.displayName = name;'],
  ])('%s', (input, output) => {
    expect(markReactRouterPure(input)).toBe(output);
  });

  it('keeps the line count, so the source map stays in step', () => {
    const chunk = readdirSync(DIST).find((f) => f.startsWith('chunk-') && f.endsWith('.mjs') && readFileSync(path.join(DIST, f), 'utf8').includes('function matchRoutes('));
    expect(chunk).toBeDefined();
    const code = readFileSync(path.join(DIST, chunk!), 'utf8');
    const marked = markReactRouterPure(code);
    expect(marked.split('\n').length).toBe(code.split('\n').length);
    // The installed version still has the shapes the plugin looks for; without them it does nothing.
    expect(marked).not.toMatch(/^\w+\.displayName = "/m);
    expect(marked).toContain('= /* @__PURE__ */ React.createContext(');
    expect(marked).not.toMatch(/^\w+\.contextType = /m);
    expect(marked).not.toContain('window.__reactRouterVersion');
  });

  it('touches only React Router', () => {
    const transform = reactRouterPurePlugin().transform as (code: string, id: string) => unknown;
    expect(transform('var A = React.createContext(null);', '/app/src/core/state/index.ts')).toBeNull();
    expect(transform('var A = React.createContext(null);', '/app/node_modules/react-router/dist/production/chunk-X.mjs')).toEqual({
      code: 'var A = /* @__PURE__ */ React.createContext(null);',
      map: null,
    });
  });
});
