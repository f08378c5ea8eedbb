// What the upload service takes: one image of a known kind, up to a size.

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
export const UPLOAD_TOO_LARGE = '图片不能超过10MB，请压缩后重新上传'

/** The image kinds the service stores, by media type and by file name ending. */
export const UPLOAD_IMAGE_TYPES: Readonly<Record<string, readonly string[]>> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
}
export const UPLOAD_WRONG_TYPE = '只能上传JPG、PNG、GIF或WEBP格式的图片'
