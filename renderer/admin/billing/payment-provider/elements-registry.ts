// The fields mounted inside one elements context, by their identifier. A
// field registers a reader of its own value; nothing else keeps that value,
// so the card's digits stay in the field until a confirmation reads them.

export type FieldId = "card-number" | "card-expiry" | "card-cvc";

export interface FieldReading {
  value: string;
  complete: boolean;
}

export interface FieldRegistry {
  /** Registers a field's reader; returns the unregistration. */
  register(id: FieldId, read: () => FieldReading): () => void;
  has(id: FieldId): boolean;
  /** The field's current reading, or null when it is not mounted. */
  read(id: FieldId): FieldReading | null;
}

export function createFieldRegistry(): FieldRegistry {
  const readers = new Map<FieldId, () => FieldReading>();
  return {
    register(id, read) {
      readers.set(id, read);
      return () => {
        if (readers.get(id) === read) readers.delete(id);
      };
    },
    has: (id) => readers.has(id),
    read: (id) => readers.get(id)?.() ?? null,
  };
}
