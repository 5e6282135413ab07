/**
 * Reads a text field straight from a stored JSON text when it is the object's first member and
 * holds no escape (`{"uuid":"…",…`, as the records' JSON writers put it); undefined otherwise, so
 * the caller decodes the record instead.
 */
export function leadingTextField(name: string): (text: string) => string | undefined {
  const prefix = `{"${name}":"`;
  return (text) => {
    if (!text.startsWith(prefix)) return undefined;
    const end = text.indexOf('"', prefix.length);
    if (end < 0) return undefined;
    const value = text.slice(prefix.length, end);
    return value.includes('\\') ? undefined : value;
  };
}
