import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { endpointsByPath, type Endpoint } from './index'

const isEndpoint = (value: unknown): value is Endpoint => !!value && typeof value === 'object' && typeof (value as Endpoint).path === 'string' && 'reply' in value

describe('the contract index', () => {
  it('lists every endpoint that a contract file exports, under its own path, and no two share one', async () => {
    const byPath = endpointsByPath()
    const files = readdirSync(new URL('.', import.meta.url), { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    const missing: string[] = []
    const exported = new Set<Endpoint>()
    for (const file of files) {
      const module = (await import(/* @vite-ignore */ `./${file}`)) as Record<string, unknown>
      for (const [name, value] of Object.entries(module))
        if (isEndpoint(value) && file !== 'index.ts' && file !== 'controllers.ts') {
          exported.add(value)
          if (byPath.get(value.path) !== value) missing.push(`${file} ${name} ${value.path}`)
        }
    }
    expect(missing).toEqual([])
    expect(byPath.size).toBe(exported.size)
  })
})
