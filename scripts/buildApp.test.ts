import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildNumberOf, pluginSourcesDigest, withVersion } from './buildApp'

describe('the phone app version', () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
  ])('%s has the build number %i', (version, code) => {
    expect(buildNumberOf(version)).toBe(code)
  })

  // The first two fail the anchored pattern; the others would collide: 1.100.0 would count 10000 +
  // 10000 = 20000, the number of 2.0.0.
  it.each(['1.2', 'v1.2.3', '1.100.0', '1.0.100'])('refuses %s, which gives no build number', (version) => {
    expect(() => buildNumberOf(version)).toThrow()
  })

  it('writes the version and the three build numbers into config.xml, and nothing else', () => {
    const config = readFileSync(new URL('../phone/config.xml', import.meta.url), 'utf8')
    const versioned = withVersion(config, '1.2.3')
    const widget = /<widget\b[^>]*>/.exec(versioned)![0]
    expect(widget).toMatch(/\sversion="1\.2\.3"/)
    for (const name of ['android-versionCode', 'ios-CFBundleVersion', 'browser-versionCode']) expect(widget).toContain(`${name}="10203"`)
    // With the opening tag cut from both, what remains must match exactly, so an edit outside that
    // tag fails here.
    expect(versioned.replace(widget, '')).toBe(config.replace(/<widget\b[^>]*>/, ''))
    // Holds only while the checked-in `config.xml` carries 0.1.0 and build number 100.
    expect(withVersion(config, '0.1.0')).toBe(config)
  })

  // `buildApp` rewrites `config.xml` when the two differ, so a mismatch here means the next build
  // modifies a checked-in file.
  it('keeps config.xml at the repository\'s version', () => {
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
    const config = readFileSync(new URL('../phone/config.xml', import.meta.url), 'utf8')
    expect(withVersion(config, version)).toBe(config)
  })
})

describe('what the phone project\'s plugins are added from', () => {
  it('changes with the pinned packages and the project\'s own plugins, and with nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelora-phone-'))
    try {
      const write = (path: string, text: string) => {
        mkdirSync(dirname(join(dir, path)), { recursive: true })
        writeFileSync(join(dir, path), text)
      }
      write('package.json', '{"cordova":{"plugins":{"a":{}}}}')
      write('package-lock.json', '{}')
      write('sandbox-shell/www/a.js', 'a')
      write('local-plugins/update/src/A.java', 'class A {}')
      write('www/index.html', 'built')
      const first = pluginSourcesDigest(dir)
      // Neither `www` nor `config.xml` is among the digest's sources.
      write('www/index.html', 'built again')
      write('config.xml', '<widget/>')
      expect(pluginSourcesDigest(dir)).toBe(first)
      // The edits accumulate, so `before` is taken afresh for each; `B.java` shows that an added
      // file counts too.
      for (const [path, text] of [
        ['local-plugins/update/src/A.java', 'class A { int b; }'],
        ['local-plugins/update/src/B.java', 'class B {}'],
        ['sandbox-shell/www/a.js', 'b'],
        ['package.json', '{"cordova":{"plugins":{"a":{"URL_SCHEME":"x"}}}}'],
      ]) {
        const before = pluginSourcesDigest(dir)
        write(path, text)
        expect(pluginSourcesDigest(dir), path).not.toBe(before)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
