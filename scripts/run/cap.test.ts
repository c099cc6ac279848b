import { describe, expect, it } from 'vitest'
import { throughLink } from './cap'

const gradle = (root: string) =>
  `include ':capacitor-android'\nproject(':capacitor-android').projectDir = new File('${root}/@capacitor/android/capacitor')\n`

describe('the native projects name node_modules the same way in every checkout', () => {
  it('puts a linked node_modules path back through the link', () => {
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
