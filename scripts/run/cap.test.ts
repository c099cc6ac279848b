/*
 * Checks throughLink on made-up Gradle text, then holds the packages that the native.ts files
 * import against package.json and the two native projects. The second part reads the checkout's
 * real files while the tests are collected, because it.each needs its list of packages by then.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { throughLink } from './cap'

const gradle = (root: string) =>
  `include ':capacitor-android'\nproject(':capacitor-android').projectDir = new File('${root}/@capacitor/android/capacitor')\n`

describe('the native projects name node_modules the same way in every checkout', () => {
  it('puts a linked node_modules path back through the link', () => {
    // Seen from /w/wt/android, the real folder is ../../main/node_modules and the link
    // ../node_modules.
    const text = gradle('../../main/node_modules')
    expect(throughLink(text, '/w/wt/android', '/w/main/node_modules', '/w/wt/node_modules')).toBe(
      gradle('../node_modules'),
    )
  })

  it('leaves a real node_modules as the CLI wrote it', () => {
    const text = gradle('../node_modules')
    expect(throughLink(text, '/w/wt/android', '/w/wt/node_modules', '/w/wt/node_modules')).toBe(text)
  })
})

describe('the shells carry every plugin the native services use', () => {
  const root = join(import.meta.dirname, '..', '..')
  const read = (file: string) => readFileSync(join(root, file), 'utf8')
  const natives = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? natives(join(dir, e.name)) : e.name === 'native.ts' ? [join(dir, e.name)] : [],
    )
  const packageOf = (specifier: string) =>
    specifier
      .split('/')
      .slice(0, specifier.startsWith('@') ? 2 : 1)
      .join('/')
  // Specifiers starting with a dot are local files and are not matched.
  const used = new Set(
    natives(join(root, 'src', 'platform')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/from '([^'.][^']*)'/g)].map((m) => packageOf(m[1])),
    ),
  )
  used.delete('@capacitor/core')
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  const gradle = read('android/capacitor.settings.gradle')
  const podfile = read('ios/App/Podfile')

  it.each([...used])('%s is a dependency, in the Android project and in the iOS one', (name) => {
    // The array makes the name one key; a plain string would be split at its dots.
    expect(dependencies).toHaveProperty([name])
    expect(gradle).toContain(`'../node_modules/${name}/android'`)
    expect(podfile).toContain(`'../../node_modules/${name}'`)
  })
})
