// Types of web_assets.mjs, for the budget test.
export interface WebAsset {
  file: string;
  bytes: number;
}
export function webAssets(distDir: string): { files: WebAsset[]; bytes: number };
