/*
 * Checks uploadAnswerLink alone, with no upload made: code 200 passes as number or text, while
 * another code, null data, a non-string link or a non-object answer gives ''.
 */
import { describe, expect, it } from 'vitest'
import { uploadAnswerLink } from './upload'

describe('upload answer', () => {
  it.each([
    [{ code: 200, data: { link: 'https://x/1.png' } }, 'https://x/1.png'],
    [{ code: '200', data: { link: 'https://x/2.png' } }, 'https://x/2.png'],
    [{ code: 500, data: { link: 'https://x/3.png' } }, ''],
    [{ code: 200, data: null }, ''],
    [{ code: 200, data: { link: 7 } }, ''],
    ['<html>', ''],
    [null, ''],
  ])('%j → "%s"', (answer, link) => expect(uploadAnswerLink(answer)).toBe(link))
})
