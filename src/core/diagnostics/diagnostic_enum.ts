// Name enumerations for diagnostics. Only the member's name is written as an event; a field that
// carries a member writes its index in declaration order, so the order of a list must never change.

export type DiagnosticEnum<N extends readonly string[]> = { readonly [K in N[number]]: K } & {
  readonly names: N;
  /** The member's index in declaration order; -1 for a name that is not a member. */
  indexOf(member: string): number;
};

export function diagnosticEnum<const N extends readonly string[]>(names: N): DiagnosticEnum<N> {
  const out: Record<string, unknown> = {};
  for (const n of names) out[n] = n;
  Object.defineProperty(out, 'names', { value: names, enumerable: false });
  Object.defineProperty(out, 'indexOf', { value: (member: string) => names.indexOf(member), enumerable: false });
  return Object.freeze(out) as DiagnosticEnum<N>;
}
