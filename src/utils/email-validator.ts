/** Kind of the last character of the last domain label read. */
type DomainKind = 'none' | 'alphabetic' | 'numeric';

/**
 * The dot is absent because it separates atoms: `check` consumes it itself, so "a..b" fails when
 * the second dot yields no atom.
 */
const ATOM_EXTRAS = "!#$%&'*+-/=?^_`{|}~";

const isLetter = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isHexDigit = (c: number): boolean => isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
const isAtomChar = (c: number): boolean =>
  c < 128 && (isLetter(c) || isDigit(c) || ATOM_EXTRAS.includes(String.fromCharCode(c)));

/**
 * Exclusive bound: a length of 255 is rejected and 254 accepted, while the next two limits are
 * inclusive.
 */
const MAX_LENGTH = 255;
const MAX_LOCAL_PART = 64;
const MAX_LABEL = 63;

/**
 * Syntactic e-mail address check: a dot-atom or quoted local part, then a domain of at least two
 * labels or an IPv4/IPv6 address literal. ASCII only; anything at or above code 128 is rejected.
 */
export class EmailValidator {
  /**
   * Index of the next unread character. A skip method that fails may leave it midway, which does
   * no harm because `check` then returns false at once.
   */
  private cursor = 0;
  private domainKind: DomainKind = 'none';

  private constructor(private readonly text: string) {}

  /** True when `text` is a syntactically valid address. */
  static validate(text: string): boolean {
    return new EmailValidator(text).check();
  }

  private get atEnd(): boolean {
    return this.cursor >= this.text.length;
  }

  private code(): number {
    return this.text.charCodeAt(this.cursor);
  }

  private is(char: string): boolean {
    return !this.atEnd && this.text[this.cursor] === char;
  }

  private check(): boolean {
    const { text } = this;
    this.cursor = 0;
    if (text.length === 0 || text.length >= MAX_LENGTH) return false;

    if (text[0] === '"') {
      if (!this.skipQuoted() || this.atEnd) return false;
    } else {
      if (!this.skipAtom() || this.atEnd) return false;
      while (this.is('.')) {
        this.cursor++;
        if (this.atEnd) return false;
        if (!this.skipAtom() || this.atEnd) return false;
      }
    }

    // The cursor now equals the length of the local part, quotes included: 64 passes, 65 fails.
    // The first test demands at least one character after the "@".
    if (this.cursor + 1 >= text.length || this.cursor > MAX_LOCAL_PART || !this.is('@')) return false;
    this.cursor++;

    if (!this.is('[')) {
      return this.skipDomain() && this.cursor === text.length;
    }

    const bracket = this.cursor;
    this.cursor++;
    if (this.cursor + 8 >= text.length) return false;
    if (text.slice(bracket).toLowerCase().includes('ipv6:')) {
      this.cursor += 5;
      if (!this.skipIPv6()) return false;
    } else if (!this.skipIPv4()) {
      return false;
    }

    if (!this.is(']')) return false;
    this.cursor++;
    return this.cursor === text.length;
  }

  /**
   * Starts on the opening quote and ends just past the closing one. A backslash toggles `escaped`,
   * so a quote after one backslash is content, while a quote after two closes the string. Text
   * that runs out first fails the final test.
   */
  private skipQuoted(): boolean {
    this.cursor++;
    let escaped = false;
    while (!this.atEnd) {
      const c = this.code();
      if (c >= 128) return false;
      if (c === 0x5c) {
        escaped = !escaped;
      } else if (escaped) {
        escaped = false;
      } else if (c === 0x22) {
        break;
      }
      this.cursor++;
    }
    if (!this.is('"')) return false;
    this.cursor++;
    return true;
  }

  /** False when no atom character was read. */
  private skipAtom(): boolean {
    const start = this.cursor;
    while (!this.atEnd && isAtomChar(this.code())) this.cursor++;
    return this.cursor > start;
  }

  private skipDomain(): boolean {
    if (!this.skipLabel()) return false;
    if (!this.is('.')) return false;
    do {
      this.cursor++;
      if (this.atEnd) return false;
      if (!this.skipLabel()) return false;
    } while (this.is('.'));
    return this.domainKind !== 'numeric';
  }

  private skipLabel(): boolean {
    const start = this.cursor;
    if (this.atEnd) {
      this.domainKind = 'none';
      return false;
    }
    const first = this.code();
    if (isLetter(first)) this.domainKind = 'alphabetic';
    else if (isDigit(first)) this.domainKind = 'numeric';
    else {
      this.domainKind = 'none';
      return false;
    }
    this.cursor++;
    while (!this.atEnd) {
      const c = this.code();
      if (c >= 128) break;
      if (isLetter(c) || c === 0x2d) this.domainKind = 'alphabetic';
      else if (isDigit(c)) this.domainKind = 'numeric';
      else break;
      this.cursor++;
    }
    // The loop accepts hyphens anywhere after the first character, so a trailing one has to be
    // caught here.
    return this.cursor - start <= MAX_LABEL && this.text[this.cursor - 1] !== '-';
  }

  /**
   * Leaves the cursor after the fourth group. A missing dot needs no test of its own, because the
   * next pass then finds no digit and fails.
   */
  private skipIPv4(): boolean {
    let groups = 0;
    while (groups < 4 && !this.atEnd) {
      const start = this.cursor;
      while (!this.atEnd && isDigit(this.code())) this.cursor++;
      const digits = this.cursor - start;
      if (digits === 0 || digits > 3) return false;
      if (Number.parseInt(this.text.slice(start, this.cursor), 10) > 255) return false;
      groups++;
      if (groups < 4 && this.is('.')) this.cursor++;
    }
    return groups === 4;
  }

  private skipIPv6(): boolean {
    // Separators are counted, not groups: a full address has 7, and "::" adds 2 and may occur
    // once. 2001:db8::1 gives 1 + 2 = 3, within the compressed limit.
    let colons = 0;
    let compressed = false;
    while (!this.atEnd) {
      const start = this.cursor;
      while (!this.atEnd && isHexDigit(this.code())) this.cursor++;
      if (this.atEnd) break;
      const hex = this.cursor - start;
      if (hex > 0 && colons > 2 && this.is('.')) {
        this.cursor = start;
        if (!this.skipIPv4()) return false;
        return compressed ? colons < 6 : colons === 6;
      }
      if (hex > 4) return false;
      if (!this.is(':')) break;
      const runStart = this.cursor;
      while (this.is(':')) this.cursor++;
      const run = this.cursor - runStart;
      if (run > 2) return false;
      if (run === 2) {
        if (compressed) return false;
        compressed = true;
        colons += 2;
      } else {
        colons += 1;
      }
    }
    if (colons < 2) return false;
    return compressed ? colons < 7 : colons === 7;
  }
}
