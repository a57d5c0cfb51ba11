// The route paths that have a screen file (src/pages/**.vue), found when the
// app is built. Navigation asks this at once, before any page's code has
// loaded; the page files themselves are listed in a chunk of their own
// (src/shell/pageFiles.ts), so the first load carries none of their names.
// The development server reads the folder when it starts.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'

export function pagePaths(srcDir: string): string[] {
  const pages = join(srcDir, 'pages')
  return (readdirSync(pages, { recursive: true, encoding: 'utf8' }) as string[])
    .filter((file) => file.endsWith('.vue'))
    .map((file) =>
      relative(srcDir, join(pages, file))
        .split('\\')
        .join('/')
        .replace(/\.vue$/, ''),
    )
    .sort()
}
