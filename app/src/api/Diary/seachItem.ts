/*
 * Imported as `entry` so that the export can be named `seachItem`.
 */
import { seachItem as entry } from '@lumaro/contract/Diary/seachItem'
import { call } from '../call'

export const seachItem = call(entry)
