import { FormatError, type JsonMap, JsonReader } from '@/models/json';
import { WireRecord } from '@/models/network/wire-record';

export interface SettingsQualifierFields {
  readonly seq: number;
  readonly name: string;
}

const INTEGER = /^[+-]?\d+$/;

/** One qualifier the event suggests: a number and a name. */
export class SettingsQualifier extends WireRecord implements SettingsQualifierFields {
  readonly seq: number;
  readonly name: string;

  constructor(fields: SettingsQualifierFields) {
    super();
    this.seq = fields.seq;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SettingsQualifier {
    const r = new JsonReader(json, 'SettingsQualifier');
    return new SettingsQualifier({ seq: r.int('seq'), name: r.text('name') });
  }

  /** "1:Hot|2:Cold": each entry as seq, ":" and name, joined with "|". */
  static pack(entries: readonly SettingsQualifier[]): string {
    return entries.map((e) => `${e.seq}:${e.name}`).join('|');
  }

  /**
   * The inverse of `pack`. The name is the last ":"-piece ("3:a:b" is 3 and "b"); a piece
   * without ":" serves as both number and name. A piece that doesn't start with an integer
   * fails, and so does empty text.
   */
  static unpack(text: string): readonly SettingsQualifier[] {
    const entries = text.split('|').map((piece) => {
      const parts = piece.split(':');
      const seqText = parts[0];
      const seq = Number(seqText);
      if (!INTEGER.test(seqText) || !Number.isSafeInteger(seq)) {
        throw new FormatError(
          `Settings: "qualifiers_with_seq" piece "${piece}" does not start with an integer`,
          text,
          'Settings',
          'qualifiers_with_seq',
        );
      }
      return new SettingsQualifier({ seq, name: parts[parts.length - 1] });
    });
    return Object.freeze(entries);
  }

  toJson(): JsonMap {
    return { seq: this.seq, name: this.name };
  }

  protected fields(): readonly unknown[] {
    return [this.seq, this.name];
  }
}
