// Pictures that a submission names must be the submitter's own uploads: a
// path someone else uploaded (a document photograph, say) is refused, so no
// user can file, or come to see, another's pictures.
import type { DB } from '../db'
import { Refusal } from '../protocol'
import { uploadedBy } from '../db/repos/uploads'
import { picturePath } from './privatePictures'

const MAX_PATH = 300

/** the path of a picture the user uploaded; `message` when it is missing, a refusal when it is not theirs */
export function ownPicture(db: DB, userId: number, given: string | undefined, message: string): string {
  const path = picturePath((given ?? '').trim())
  if (path === '') throw new Refusal(message)
  if (path.length > MAX_PATH || !uploadedBy(db, path, userId)) throw new Refusal('图片无效，请重新上传')
  return path
}

/** like `ownPicture`, for a picture that may be left out ('' then) */
export function optionalOwnPicture(db: DB, userId: number, given: string | undefined): string {
  return (given ?? '').trim() === '' ? '' : ownPicture(db, userId, given, '')
}

/** a "," joined list of the user's own pictures, at most `max` of them, each once */
export function ownPictureList(db: DB, userId: number, given: string | undefined, max: number): string[] {
  const paths = (given ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
  const unique = [...new Set(paths)]
  if (unique.length > max) throw new Refusal(`补充资料最多${max}张`)
  return unique.map((path) => ownPicture(db, userId, path, ''))
}
