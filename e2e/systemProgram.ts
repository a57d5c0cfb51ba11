// Programs the tests take from the system (browsers, drivers, a display
// server), never downloaded: the file an environment variable names, or the
// first of the given names on PATH.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** the program `variable` names, else the first of `names` on PATH; undefined when there is none */
export function systemProgram(variable: string, names: string[]): string | undefined {
  const given = process.env[variable]
  if (given) {
    if (!executable(given)) throw new Error(`${variable} is not an executable file: ${given}`)
    return given
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(folder, name)
      if (folder && executable(file)) return file
    }
  }
  return undefined
}
