/**
 * Accepted upload types, recognised by their first bytes (never by the client's name or
 * content type). PDF is accepted because contract attachments may be PDF documents.
 */
const SIGNATURES = [
  { ext: '.png', mime: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { ext: '.jpg', mime: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { ext: '.gif', mime: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { ext: '.webp', mime: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  { ext: '.pdf', mime: 'application/pdf', test: (b) => ascii(b, 0, '%PDF-') },
]

function starts(buffer, bytes) {
  return buffer.length >= bytes.length && bytes.every((byte, i) => buffer[i] === byte)
}

function ascii(buffer, offset, text) {
  return buffer.length >= offset + text.length && buffer.toString('latin1', offset, offset + text.length) === text
}

/** `{ ext, mime }` of an accepted file, or null. */
export function detectFileType(buffer) {
  const hit = SIGNATURES.find((s) => s.test(buffer))
  return hit ? { ext: hit.ext, mime: hit.mime } : null
}
