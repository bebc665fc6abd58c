// Types of first_route_js.mjs, for the budget test and the start-up benchmark.
export interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}
export type Manifest = Record<string, ManifestChunk>;
export interface FirstRouteFile {
  key: string;
  file: string;
  raw: number;
  gzip: number;
}
export function readManifest(distDir: string): Manifest;
export function firstRouteChunks(manifest: Manifest, entry?: string): string[];
export function reachableChunks(manifest: Manifest, from: string): string[];
export function otherEntriesLoadingApp(manifest: Manifest, entry?: string): string[];
export function firstRouteJs(distDir: string, entry?: string): { files: FirstRouteFile[]; raw: number; gzip: number };
export const FIRST_SCREEN_SOURCES: readonly string[];
export const FIRST_SCREEN_CHUNK: string;
export const BEFORE_HOME: readonly string[];
export const MAY_FOLLOW_HOME: readonly string[];
export function keyOf(manifest: Manifest, name: string): string | null;
export function beforeHomeChunks(manifest: Manifest, entry?: string, lazyOnes?: readonly string[]): string[];
export function beforeHomeJs(distDir: string, entry?: string): { files: FirstRouteFile[]; raw: number; gzip: number };
