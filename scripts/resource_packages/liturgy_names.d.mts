// Types of liturgy_names.mjs for the TypeScript tests.
export const MOVEABLE_CELEBRATIONS: ReadonlyArray<readonly [string, number, string]>;
export const FIXED_CELEBRATIONS: ReadonlyArray<readonly [string, number, number, string, string?]>;
export const CELEBRATION_CODES: ReadonlyMap<string, { code: number; name: string; life: string | null }>;
