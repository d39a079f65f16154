// Web (the preview): a browser cannot open raw TCP connections, so its online state stands in.

export function connectionCheck(): Promise<boolean> {
  return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
}
