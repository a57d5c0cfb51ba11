// The entry script only sends the start-up requests and then imports the
// app. Left to itself the browser would learn of the app's files only when
// that import runs; these links in the page's head let it fetch them at once,
// beside the entry. The stylesheet is preloaded, not applied: the import puts
// it in place and waits for it, so the app never lays out without its styles.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function startPreload(appModule: string): Plugin {
  let base = './'
  return {
    name: 'lumaro:start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((file): file is Chunk & (typeof bundle)[string] => file.type === 'chunk') as unknown as Chunk[]
        const app = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(appModule))
        if (!app) throw new Error(`start preload: no chunk for ${appModule}`)
        const entry = chunks.find((chunk) => (chunk as unknown as { isEntry?: boolean }).isEntry)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: Chunk) => {
          if (scripts.has(chunk.fileName) || chunk === entry) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const imported of chunk.imports) {
            const next = chunks.find((candidate) => candidate.fileName === imported)
            if (next) visit(next)
          }
        }
        visit(app)
        const href = (file: string) => `${base}${file}`
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
