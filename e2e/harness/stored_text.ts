// Searching what the browser keeps for a text, for the tests that show a secret is not stored
// in clear: in values read from IndexedDB or localStorage, and in the bytes of OPFS files.

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let offset = 0; offset < needle.length; offset += 1) {
      if (haystack[start + offset] !== needle[offset]) continue outer;
    }
    return true;
  }
  return false;
}

/** Whether a stored value holds the text anywhere: in a string, or as UTF-8 or UTF-16 bytes. */
export function holds(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const utf16 = new Uint8Array(new Uint16Array(Array.from(text, (char) => char.charCodeAt(0))).buffer);
    return containsBytes(bytes, new TextEncoder().encode(text)) || containsBytes(bytes, utf16);
  }
  if (value instanceof CryptoKey) return false;
  if (typeof value === 'object' && value !== null) return Object.values(value).some((item) => holds(item, text));
  return false;
}

/** Every file below `directory`, at any depth, with its path relative to it ("a/b/c"). */
export async function opfsFiles(directory: FileSystemDirectoryHandle, prefix = ''): Promise<{ path: string; handle: FileSystemFileHandle }[]> {
  const files: { path: string; handle: FileSystemFileHandle }[] = [];
  for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind === 'directory') files.push(...(await opfsFiles(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)));
    else files.push({ path: `${prefix}${name}`, handle: handle as FileSystemFileHandle });
  }
  return files;
}
