import { describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { preImage } from './pictureViewer'

describe('preImage', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    ['b', 1],
    ['c', 2],
    ['missing', 0],
    [7, 0],
  ])('start %j opens at %s', (start, current) => {
    const previewImages = vi.fn()
    const undo = usePlatform({ media: { previewImages } as never })
    try {
      preImage(['a', 'b', 'c'], start as never)
      expect(previewImages).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current })
    } finally { undo() }
  })

  // Index 2 is 'b' in the given list; dropping the empty entry before it makes that 1. Index 1 is
  // the empty entry itself, so the viewer falls back to 0.
  it.each([
    [2, 1],
    [3, 2],
    [1, 0],
    ['c', 2],
  ])('with empty entries, start %j still opens on that picture (%s)', (start, current) => {
    const previewImages = vi.fn()
    const undo = usePlatform({ media: { previewImages } as never })
    try {
      preImage(['a', '', 'b', 'c'], start as never)
      expect(previewImages).toHaveBeenCalledWith({ urls: ['a', 'b', 'c'], current })
    } finally { undo() }
  })
})

