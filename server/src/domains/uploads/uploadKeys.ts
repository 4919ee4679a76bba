// Where uploaded pictures live: the folder of their keys and which keys are acceptable.

export const uploadFolder = 'assets/accountimg/'

/** A key in the upload folder, with safe path segments and a picture file extension. */
export function isSafeUploadKey(key: string): boolean {
  if (!key.startsWith(uploadFolder) || key.includes('..') || key.length > 300) return false
  const rest = key.slice(uploadFolder.length)
  const segments = rest.split('/')
  if (segments.length > 4) return false
  if (!segments.every((s) => /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(s))) return false
  return /\.(jpe?g|png|gif|webp)$/i.test(rest)
}
