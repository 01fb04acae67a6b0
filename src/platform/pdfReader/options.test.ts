/*
 * Checks the option object itself, without opening a PDF, so a changed flag fails here.
 */
import { describe, expect, it } from 'vitest'
import { PDF_READING_OPTIONS } from './options'

describe('the PDF reading options', () => {
  it('run nothing of the document: no scripting, no eval, no XFA forms', () => {
    expect(PDF_READING_OPTIONS).toMatchObject({ enableScripting: false, isEvalSupported: false, enableXfa: false })
  })

  it('name no address that pdf.js would fetch for the document', () => {
    // Matches on the option's name, so `cMapUrl` would be caught whatever its value.
    const addresses = Object.entries(PDF_READING_OPTIONS).filter(([key]) => /url|src|path/i.test(key))
    expect(addresses).toEqual([])
  })
})
