/*
 * Checks the two halves of an upload: uploadProblem judges a file by size, type and name before
 * sending, with an empty text meaning it may go, and uploadFile reports an expired login found in
 * the answer. axios is stubbed, so nothing leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'
import { UPLOAD_LIMIT_BYTES, UPLOAD_TOO_LARGE, UPLOAD_WRONG_TYPE } from '@gjj/shared'
import { onLoginExpired } from '@/request/requestSet'
import { uploadFile, uploadProblem } from './uploadFile'

const sized = (bytes: number, type: string) => new Blob([new Uint8Array(bytes)], { type })

describe('uploadProblem', () => {
  // The limit itself is allowed, one byte more is not. A blob without a type is judged by the
  // name's ending, and passes when there is none.
  it.each([
    ['a PNG', sized(10, 'image/png'), 'a.png', ''],
    ['a JPEG named .JPG', sized(10, 'image/jpeg'), 'IMG_1.JPG', ''],
    ['an image at the limit', sized(UPLOAD_LIMIT_BYTES, 'image/webp'), 'a.webp', ''],
    [
      'an image one byte over',
      sized(UPLOAD_LIMIT_BYTES + 1, 'image/png'),
      'a.png',
      UPLOAD_TOO_LARGE,
    ],
    ['a PDF', sized(10, 'application/pdf'), 'a.pdf', UPLOAD_WRONG_TYPE],
    ['a HEIC photo', sized(10, 'image/heic'), 'a.heic', UPLOAD_WRONG_TYPE],
    ['an untyped file named .exe', sized(10, ''), 'a.exe', UPLOAD_WRONG_TYPE],
    ['an untyped file named .png', sized(10, ''), 'a.png', ''],
    ['an untyped file without ending', sized(10, ''), 'image', ''],
    ['an empty file', sized(0, 'image/png'), 'a.png', '请选择要上传的图片'],
  ])('%s', (_n, file, name, problem) => {
    expect(uploadProblem(file, name)).toBe(problem)
  })
})

describe('uploadFile', () => {
  afterEach(() => {
    // Both the axios spy and the login handler outlive a test, so each is put back here.
    vi.restoreAllMocks()
    onLoginExpired(() => {})
  })

  // The last column lists the paths the handler should receive; an ordinary refusal reports none.
  it.each([
    ['an expired login', '0101006', ['/api/file']],
    ['a refusal', '0100400', []],
  ])('reports %s to the same handler as every call', async (_n, code, reported) => {
    const seen: string[] = []
    onLoginExpired((path) => seen.push(path))
    vi.spyOn(axios, 'post').mockResolvedValue({
      data: JSON.stringify({ code, body: '', message: '登录已失效，请重新登录' }),
    })
    const answer = await uploadFile(sized(10, 'image/png'), 'a.png')
    expect(answer.code).toBe(code)
    expect(seen).toEqual(reported)
  })
})
