/*
 * Pins which addresses the validator accepts and refuses, through two tables of labelled examples.
 * Many rows come in pairs on either side of a limit, so a shifted bound fails one of the two. The
 * addresses at the total length limit are built by a helper, whose own output is checked further
 * down.
 */
import { describe, expect, it } from 'vitest';
import { EmailValidator } from './email-validator';

const label = (n: number) => 'a'.repeat(n);
// A whole address of exactly `total` characters: a 64-character local part and labels of up to 63.
function addressOfLength(total: number): string {
  // The local part takes its full 64 characters, so the rest of the length has to come from the
  // domain. With "@" and "com" the shortest result is 68 characters; a smaller total still returns
  // those 68.
  const local = label(64);
  let domain = 'com';
  while (local.length + 1 + domain.length < total) {
    // The last -1 reserves the dot that joins the new label to the domain. For 254 the room is
    // 185, then 121, then 57, giving labels of 63, 63 and 57; for 255 the last label is 58. Both
    // stay within the label limit, so the two addresses differ in total length alone.
    const room = total - (local.length + 1 + domain.length) - 1;
    domain = `${label(Math.min(63, room))}.${domain}`;
  }
  return `${local}@${domain}`;
}

describe('EmailValidator', () => {
  it.each([
    ['plain', 'john.doe@example.com'],
    ['every atom extra', "!#$%&'*+-/=?^_`{|}~@example.com"],
    ['local part of 64', `${label(64)}@example.com`],
    ['label of 63', `a@${label(63)}.com`],
    ['hyphen inside a label', 'a@my-host.example.com'],
    ['last label only begins with a digit', 'a@example.1com'],
    ['numeric label before an alphabetic one', 'a@123.example.com'],
    ['single-character top-level part (syntax allows it)', 'a@example.c'],
    ['quoted local part with "@" and an escaped quote', '"jo@hn \\"x\\""@example.com'],
    ['quoted local part with an escaped backslash', '"a\\\\"@example.com'],
    ['IPv4 literal of 8 characters', 'a@[1.2.3.45]'],
    ['IPv4 literal with 255', 'a@[255.255.255.255]'],
    ['IPv6 full', 'a@[IPv6:1:2:3:4:5:6:7:8]'],
    ['IPv6 compressed', 'a@[IPv6:2001:db8::1]'],
    ['IPv6 tag in lower case', 'a@[ipv6:2001:db8::1]'],
    ['IPv6 with trailing IPv4, full', 'a@[IPv6:1:2:3:4:5:6:1.2.3.4]'],
    ['IPv6 with trailing IPv4, compressed', 'a@[IPv6:::ffff:1.2.3.4]'],
    ['whole address of 254', addressOfLength(254)],
  ])('accepts %s', (_, address) => {
    expect(EmailValidator.validate(address)).toBe(true);
  });

  // Each row should break a single rule, so that its refusal points to that rule. In the source
  // "\\" is one backslash: the row with the escaped closing quote therefore never ends its quoted
  // string, while the accepted row with four has an escaped backslash followed by a real closing
  // quote.
  it.each([
    ['empty', ''],
    ['whole address of 255', addressOfLength(255)],
    ['no "@"', 'john.example.com'],
    ['nothing after "@"', 'john@'],
    ['empty local part', '@example.com'],
    ['local part of 65', `${label(65)}@example.com`],
    ['dot at the start of the local part', '.john@example.com'],
    ['dot at the end of the local part', 'john.@example.com'],
    ['two dots in a row', 'jo..hn@example.com'],
    ['space in an atom', 'jo hn@example.com'],
    ['two "@"', 'a@b@example.com'],
    ['unterminated quoted string', '"john@example.com'],
    ['quoted string that is the whole text', '"john"'],
    ['escaped closing quote only', '"john\\"@example.com'],
    ['single-label domain', 'john@localhost'],
    ['domain ending in a dot', 'john@example.'],
    ['empty label', 'john@example..com'],
    ['label starting with a hyphen', 'john@-example.com'],
    ['label ending with a hyphen', 'john@example-.com'],
    ['label of 64', `a@${label(64)}.com`],
    ['last label ends in a digit', 'a@example.co1'],
    ['all-numeric domain', 'a@1.2.3.4'],
    ['underscore in the domain', 'a@ex_ample.com'],
    ['non-ASCII in the local part', 'jöhn@example.com'],
    ['non-ASCII in a quoted string', '"jöhn"@example.com'],
    ['non-ASCII in the domain', 'john@exämple.com'],
    ['non-ASCII at the end of a label', 'john@example.comé'],
    ['IPv4 literal of 7 characters', 'a@[1.2.3.4]'],
    ['IPv4 group of 256', 'a@[1.2.3.256]'],
    ['IPv4 group of four digits', 'a@[1.2.3.0255]'],
    ['IPv4 literal with three groups', 'a@[100.200.255]'],
    ['IPv4 literal without closing bracket', 'a@[100.200.255.1'],
    ['IPv4 literal followed by text', 'a@[100.200.255.1]x'],
    ['IPv6 with too few groups', 'a@[IPv6:1:2:3:4:5:6:7]'],
    ['IPv6 with too many groups', 'a@[IPv6:1:2:3:4:5:6:7:8:9]'],
    ['IPv6 compressed twice', 'a@[IPv6:1::2::3]'],
    ['IPv6 triple colon', 'a@[IPv6:1:::2]'],
    ['IPv6 group of five hex digits', 'a@[IPv6:12345::1]'],
    ['IPv6 with a non-hex digit', 'a@[IPv6:1:2:3:4:5:6:7:g]'],
    ['IPv6 compressed with 7 groups', 'a@[IPv6:1:2:3::5:6:7:8]'],
    ['IPv6 with trailing IPv4 after too many groups', 'a@[IPv6:1:2:3:4:5:6:7:1.2.3.4]'],
    ['IPv6 with a bad trailing IPv4', 'a@[IPv6:::ffff:1.2.3.999]'],
  ])('rejects %s', (_, address) => {
    expect(EmailValidator.validate(address)).toBe(false);
  });

  it('builds addresses of the lengths it claims', () => {
    // Without this check, a slip in the helper's arithmetic could leave the 254 and 255 rows
    // testing other lengths while still passing.
    expect([addressOfLength(254).length, addressOfLength(255).length]).toEqual([254, 255]);
  });

  it('starts every check afresh', () => {
    // The refused text sits between two identical good ones, so a position or result left over
    // from an earlier call would show up as a wrong third answer.
    expect([
      EmailValidator.validate('a@b.com'),
      EmailValidator.validate('x'),
      EmailValidator.validate('a@b.com'),
    ]).toEqual([true, false, true]);
  });
});
