/**
 * The platform stores keep texts only, yet a stored integer, boolean, real number or list of texts
 * must come back as itself. Each value is therefore written with a one-letter type tag.
 */
export type PrefValue = string | number | boolean | string[];

export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isPrefValue(value: unknown): value is PrefValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return true;
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

export function encodePrefValue(value: PrefValue): string {
  if (typeof value === 'string') return 's:' + value;
  if (typeof value === 'boolean') return 'b:' + String(value);
  if (typeof value === 'number') return (Number.isInteger(value) ? 'i:' : 'd:') + String(value);
  return 'l:' + JSON.stringify(value);
}

/** A text without a known tag was written by something else; it is read as the text it is. */
export function decodePrefValue(raw: string): PrefValue {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case 's:':
      return body;
    case 'b:':
      if (body === 'true' || body === 'false') return body === 'true';
      break;
    case 'i:':
    case 'd:': {
      const n = Number(body);
      if (body.trim() !== '' && (Number.isFinite(n) || ['NaN', 'Infinity', '-Infinity'].includes(body)))
        return n;
      break;
    }
    case 'l:':
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((v) => typeof v === 'string')) return list as string[];
      } catch {
        // not one of ours: fall through to the raw text
      }
      break;
  }
  return raw;
}

/** Typed access over a text-only store; the store is looked up at every call so a test can swap it. */
export class TypedStore {
  constructor(private readonly backend: () => StringStore) {}

  async has(key: string): Promise<boolean> {
    return (await this.backend().get(key)) !== null;
  }

  async get(key: string): Promise<PrefValue | null> {
    const raw = await this.backend().get(key);
    return raw === null ? null : decodePrefValue(raw);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await this.backend().set(key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    await this.backend().remove(key);
  }
}
