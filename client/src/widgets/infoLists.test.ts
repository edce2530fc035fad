import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { INFO_LISTS } from './infoLists'

// The lists must stay true to the app: a plugin added to the phone project without its line in
// the sharing list is a list that no longer says what the app does.

const phoneProject = JSON.parse(readFileSync(new URL('../../../phone/package.json', import.meta.url), 'utf8')) as {
  devDependencies: Record<string, string>
  cordova: { plugins: Record<string, unknown> }
}
// The sandbox's stand-in for the native side runs only in the desktop build.
const SANDBOX_ONLY = ['pelora-sandbox-shell']

const namesOf = (list: keyof typeof INFO_LISTS) => INFO_LISTS[list].groups.flatMap((group) => group.entries.map((entry) => entry.name))

describe('information lists', () => {
  it('name every plugin the phone app ships, and none it does not', () => {
    const shared = namesOf('shared').join('\n')
    const plugins = Object.keys(phoneProject.devDependencies).filter((name) => /^cordova-plugin-/.test(name) && !SANDBOX_ONLY.includes(name))
    expect(plugins.length).toBeGreaterThan(5)
    expect(plugins.filter((plugin) => !shared.includes(plugin))).toEqual([])
    expect(Object.keys(phoneProject.cordova.plugins).filter((plugin) => !SANDBOX_ONLY.includes(plugin) && !shared.includes(plugin))).toEqual([])
    const named = shared.match(/cordova-plugin-[a-z-]+/g) ?? []
    expect(named.filter((plugin) => !(plugin in phoneProject.devDependencies))).toEqual([])
  })

  it.each(['collected', 'shared'] as const)('name each entry of the %s list once (the entries are keyed by name)', (list) => {
    const names = namesOf(list)
    expect(new Set(names).size).toBe(names.length)
  })
})
