/*
 * Draws avatars and encodes them as PNG files in memory. avatarPng fills an RGBA buffer and hands
 * it to encodePng, which lays out the scanlines, compresses them and wraps each part with chunk.
 * The checksums come from crc32, which uses a table built once at load.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buffer) {
  let c = 0xffffffff
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR gives a signed 32-bit result; the unsigned shift makes it non-negative, as writeUInt32BE
  // requires.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  // The checksum covers type and data, while the length field counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes RGBA pixels (width * height * 4 bytes) as a PNG file. */
export function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // Each row starts with a filter byte, 0 for unfiltered: at width 120 a row takes 481 bytes, so
  // row 1 has its filter byte at 481 and its pixels from 482.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A round avatar: a light figure (head and shoulders) on a coloured disc. */
export function avatarPng([r, g, b], size = 120) {
  const pixels = Buffer.alloc(size * size * 4)
  const c = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4
      // Skipped pixels keep the buffer's zeros and stay fully transparent.
      const inDisc = (x - c) ** 2 + (y - c) ** 2 <= c * c
      if (!inDisc) continue
      // At size 120 the head is a circle of radius 21.6 centred at (60, 48).
      const inHead = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.18) ** 2
      const inBody = (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.92) ** 2 / (size * 0.3) ** 2 <= 1
      const figure = inHead || inBody
      pixels[i] = figure ? 255 : r
      pixels[i + 1] = figure ? 255 : g
      pixels[i + 2] = figure ? 255 : b
      pixels[i + 3] = figure ? 235 : 255
    }
  }
  return encodePng(size, size, pixels)
}
