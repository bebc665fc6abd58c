import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorCorePurePlugin, markCapacitorCorePure } from './capacitor_core_pure';

const CORE = path.resolve(import.meta.dirname, '../node_modules/@capacitor/core/dist/index.js');

describe('markCapacitorCorePure', () => {
  it('marks the installed core module\'s HTTP and cookie registrations pure, and nothing else', () => {
    const code = readFileSync(CORE, 'utf8');
    const marked = markCapacitorCorePure(code);
    expect(marked).not.toBeNull();
    expect(marked).toContain("const CapacitorCookies = /*#__PURE__*/ registerPlugin('CapacitorCookies',");
    expect(marked).toContain("const CapacitorHttp = /*#__PURE__*/ registerPlugin('CapacitorHttp',");
    // Two hints more and not a character else.
    expect(marked!.replaceAll("= /*#__PURE__*/ registerPlugin('Capacitor", "= registerPlugin('Capacitor")).toBe(code);
    expect(marked!.split('\n').length).toBe(code.split('\n').length);
  });

  it('stops the build when the core module no longer has the shape', () => {
    expect(markCapacitorCorePure("const CapacitorHttp = registerPlugin('CapacitorHttp', {});")).toBeNull();
    const errors: string[] = [];
    const transform = capacitorCorePurePlugin().transform as (this: { error(m: string): never }, code: string, id: string) => unknown;
    const context = {
      error(message: string): never {
        errors.push(message);
        throw new Error(message);
      },
    };
    expect(() => transform.call(context, 'export {}', '/app/node_modules/@capacitor/core/dist/index.js')).toThrow();
    expect(errors[0]).toMatch(/capacitor_core_pure/);
    expect(transform.call(context, "registerPlugin('CapacitorHttp', {})", '/app/src/core/platform/index.ts')).toBeNull();
  });
});
