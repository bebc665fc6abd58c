// Voice and staff keys are value records used as map keys and set members all through the engine.
// JavaScript maps compare objects by identity, so each distinct value is interned: equal keys are the
// same object, and plain Map, Set and === work. Entries are held weakly, so keys of closed scores go.

function internTable<T extends object>(): { get(id: string, make: () => T): T } {
  const table = new Map<string, WeakRef<T>>();
  const registry = new FinalizationRegistry<string>((id) => {
    if (table.get(id)?.deref() === undefined) table.delete(id);
  });
  return {
    get(id, make) {
      const found = table.get(id)?.deref();
      if (found !== undefined) return found;
      const made = make();
      table.set(id, new WeakRef(made));
      registry.register(made, id);
      return made;
    },
  };
}

const staffKeys = internTable<StaffKey>();
const voiceKeys = internTable<VoiceKey>();

/** One staff of one part; the staff number is text ("1" for the first staff). */
export class StaffKey {
  private constructor(
    readonly part: string,
    readonly staff: string,
  ) {
    Object.freeze(this);
  }

  static of(part: string, staff: string): StaffKey {
    return staffKeys.get(JSON.stringify([part, staff]), () => new StaffKey(part, staff));
  }

  toString(): string {
    return `${this.part}/${this.staff}`;
  }
}

/** One voice of one staff of one part. */
export class VoiceKey {
  readonly staffKey: StaffKey;

  private constructor(
    readonly part: string,
    readonly staff: string,
    readonly voice: string,
  ) {
    this.staffKey = StaffKey.of(part, staff);
    Object.freeze(this);
  }

  static of(part: string, staff: string, voice: string): VoiceKey {
    return voiceKeys.get(JSON.stringify([part, staff, voice]), () => new VoiceKey(part, staff, voice));
  }

  toString(): string {
    return `${this.part}/${this.staff}/${this.voice}`;
  }
}

export function staffKey(part: string, staff: string): StaffKey {
  return StaffKey.of(part, staff);
}

export function voiceKey(part: string, staff: string, voice: string): VoiceKey {
  return VoiceKey.of(part, staff, voice);
}
