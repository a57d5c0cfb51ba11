// Applications to become a supplier, one per user, and their review.
import type { DB } from '../index'
import { preparedFor } from './prepared'

/**
 * Keeps one application row per user, with status 2 while it waits for review. Saving inserts the
 * row or overwrites the user's earlier one and sets it back to 2. The queue lists the rows in that
 * state, and a review moves a row out of it to 1 or 3. Both the queue and the review test for
 * status 2, so a settled application can be read by user or by id but not decided again until it
 * is resubmitted.
 */
export interface SupplierApplicationRow {
  id: number
  user_id: number
  contact_person: string
  mobile: string
  password_hash: string
  name: string
  address: string
  logo: string
  img: string
  business_img: string
  status: number
  reason: string
  submitted_at: number
  reviewed_at: number | null
}

/**
 * The keys must match the named parameters of the save statement. Status and reason are left out
 * because the SQL sets them itself.
 */
export type SupplierSubmission = Pick<SupplierApplicationRow, 'user_id' | 'contact_person' | 'mobile' | 'password_hash' | 'name' | 'address' | 'logo' | 'img' | 'business_img' | 'submitted_at'>

/**
 * user_mobile is the number on the account, which may differ from the mobile given in the
 * application.
 */
export interface QueuedSupplierApplication extends SupplierApplicationRow {
  user_mobile: string
}

const statements = preparedFor((db: DB) => ({
  ofUser: db.prepare<[number], SupplierApplicationRow>('SELECT * FROM supplier_applications WHERE user_id = ?'),
  // sending again puts the application back under review
  save: db.prepare(
    `INSERT INTO supplier_applications (user_id, contact_person, mobile, password_hash, name, address, logo, img, business_img, status, reason, submitted_at)
     VALUES (@user_id, @contact_person, @mobile, @password_hash, @name, @address, @logo, @img, @business_img, 2, '', @submitted_at)
     ON CONFLICT (user_id) DO UPDATE SET contact_person = excluded.contact_person, mobile = excluded.mobile, password_hash = excluded.password_hash,
       name = excluded.name, address = excluded.address, logo = excluded.logo, img = excluded.img, business_img = excluded.business_img,
       status = 2, reason = '', submitted_at = excluded.submitted_at, reviewed_at = NULL`,
  ),
  queue: db.prepare<[], QueuedSupplierApplication>(
    'SELECT a.*, u.mobile AS user_mobile FROM supplier_applications a JOIN users u ON u.id = a.user_id WHERE a.status = 2 ORDER BY a.submitted_at, a.id',
  ),
  byId: db.prepare<[number], QueuedSupplierApplication>('SELECT a.*, u.mobile AS user_mobile FROM supplier_applications a JOIN users u ON u.id = a.user_id WHERE a.id = ?'),
  review: db.prepare<[number, string, number, number]>('UPDATE supplier_applications SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = 2'),
}))

export function supplierApplicationOfUser(db: DB, userId: number): SupplierApplicationRow | undefined {
  return statements(db).ofUser.get(userId)
}

export function saveSupplierApplication(db: DB, submission: SupplierSubmission): void {
  // On a second submission the existing row is updated in place, so its id stays the same, while
  // reviewed_at goes back to NULL and the old reason is cleared.
  statements(db).save.run(submission)
}

export function supplierApplicationQueue(db: DB): QueuedSupplierApplication[] {
  // Oldest submission first, with the id breaking ties. Resubmitting replaces submitted_at, so the
  // application then queues by its new time.
  return statements(db).queue.all()
}

export function supplierApplicationById(db: DB, id: number): QueuedSupplierApplication | undefined {
  return statements(db).byId.get(id)
}

/** approves (1) or rejects (3) an application under review; false when it was not under review */
export function reviewSupplierApplication(db: DB, id: number, status: 1 | 3, reason: string, now: number): boolean {
  // The status test sits in the UPDATE itself, so of two reviews of the same application the
  // second changes no row and gets false. An unknown id gives false too.
  return statements(db).review.run(status, reason, now, id).changes === 1
}
