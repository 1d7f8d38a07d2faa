/** Whether the text starts with a URI scheme ("https:", "file:", "blob:"…), so it is no local path. */
export function hasUriScheme(text: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text);
}

/** Audio from the server plays only from web addresses: never a local file, a blob or a script. */
export function isRemoteAudioAddress(text: string): boolean {
  if (!hasUriScheme(text)) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The address as the log may keep it: without the query and the fragment, where signatures travel. */
export function audioAddressForLog(text: string): string {
  if (!isRemoteAudioAddress(text)) return text.replace(/[?#].*$/, "");
  const url = new URL(text);
  return `${url.protocol}//${url.host}${url.pathname}`;
}
