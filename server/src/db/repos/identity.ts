// Identity verification submissions, one per user, and their review.
import type { DB } from '../index'
import { preparedFor } from './prepared'

/**
 * `status` is 0 while waiting for review, 1 when approved and 2 when rejected. `reviewed_at` is
 * null as long as the submission waits.
 */
export interface IdentityRow {
  id: number
  user_id: number
  type: number
  status: number
  reason: string
  company_name: string
  license_no: string
  real_name: string
  idcard: string
  province_id: number
  city_id: number
  area_id: number
  face_pic: string
  back_pic: string
  license: string
  store_pic: string
  other_pic: string
  submitted_at: number
  reviewed_at: number | null
}

/** a submission with its region names and rows, as the form shows it */
export interface IdentityView extends IdentityRow {
  province: string
  city: string
  area: string
  province_sort: number
  city_sort: number
  area_sort: number
}

/**
 * Leaves out `id`, `status`, `reason` and `reviewed_at`, which a submitter doesn't set. The
 * property names double as the @ parameters of the save statement, so renaming one means changing
 * the SQL too.
 */
export type IdentitySubmission = Pick<
  IdentityRow,
  'user_id' | 'type' | 'company_name' | 'license_no' | 'real_name' | 'idcard' | 'province_id' | 'city_id' | 'area_id' | 'face_pic' | 'back_pic' | 'license' | 'store_pic' | 'other_pic' | 'submitted_at'
>

/** a submission waiting for review, with who sent it */
export interface QueuedIdentity extends IdentityRow {
  mobile: string
}

/**
 * The queue and the review update both test for status 0, so a reviewed submission leaves the
 * queue and can't be reviewed again until the user submits anew.
 */
const statements = preparedFor((db: DB) => ({
  ofUser: db.prepare<[number], IdentityView>(
    `SELECT a.*, p.name AS province, c.name AS city, r.name AS area, p.sort AS province_sort, c.sort AS city_sort, r.sort AS area_sort
     FROM identity_applications a
     JOIN regions p ON p.id = a.province_id
     JOIN regions c ON c.id = a.city_id
     JOIN regions r ON r.id = a.area_id
     WHERE a.user_id = ?`,
  ),
  // a new submission takes the place of the user's earlier one and waits for review again
  save: db.prepare(
    `INSERT INTO identity_applications (user_id, type, status, reason, company_name, license_no, real_name, idcard, province_id, city_id, area_id,
       face_pic, back_pic, license, store_pic, other_pic, submitted_at, reviewed_at)
     VALUES (@user_id, @type, 0, '', @company_name, @license_no, @real_name, @idcard, @province_id, @city_id, @area_id,
       @face_pic, @back_pic, @license, @store_pic, @other_pic, @submitted_at, NULL)
     ON CONFLICT (user_id) DO UPDATE SET type = excluded.type, status = 0, reason = '', company_name = excluded.company_name,
       license_no = excluded.license_no, real_name = excluded.real_name, idcard = excluded.idcard, province_id = excluded.province_id,
       city_id = excluded.city_id, area_id = excluded.area_id, face_pic = excluded.face_pic, back_pic = excluded.back_pic,
       license = excluded.license, store_pic = excluded.store_pic, other_pic = excluded.other_pic,
       submitted_at = excluded.submitted_at, reviewed_at = NULL`,
  ),
  queue: db.prepare<[], QueuedIdentity>('SELECT a.*, u.mobile FROM identity_applications a JOIN users u ON u.id = a.user_id WHERE a.status = 0 ORDER BY a.submitted_at, a.id'),
  byId: db.prepare<[number], QueuedIdentity>('SELECT a.*, u.mobile FROM identity_applications a JOIN users u ON u.id = a.user_id WHERE a.id = ?'),
  review: db.prepare<[number, string, number, number]>('UPDATE identity_applications SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = 0'),
}))

export function identityOfUser(db: DB, userId: number): IdentityView | undefined {
  // The three region joins are inner joins: a submission whose province, city or area id has no
  // region row reads as undefined, as if nothing had been sent.
  return statements(db).ofUser.get(userId)
}

export function saveIdentity(db: DB, submission: IdentitySubmission): void {
  // On a repeat the existing row is updated and keeps its id. A submission with id 8 that was
  // rejected is still 8 afterwards, but back at status 0 with an empty reason and the new
  // submission time, which also sets its place in the queue.
  statements(db).save.run(submission)
}

export function identityQueue(db: DB): QueuedIdentity[] {
  // The longest waiting come first, with the id deciding between equal times.
  return statements(db).queue.all()
}

export function identityById(db: DB, id: number): QueuedIdentity | undefined {
  // Finds a submission in whatever status, unlike the queue, so a caller can't take a result to
  // mean that it still awaits review.
  return statements(db).byId.get(id)
}

/** approves (1) or rejects (2) a submission under review; false when it was not under review */
export function reviewIdentity(db: DB, id: number, status: 1 | 2, reason: string, now: number): boolean {
  // The status test sits in the update itself, so when two reviewers decide on the same submission
  // the first decision stands and the second call returns false. An unknown id gives false as
  // well.
  return statements(db).review.run(status, reason, now, id).changes === 1
}
