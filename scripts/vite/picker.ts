import type { Plugin } from 'vite'

const PICKER = /[\\/]vant[\\/]es[\\/]picker[\\/]Picker\.mjs$/
const GROUP = /[\\/]vant[\\/]es[\\/]picker-group[\\/]PickerGroup\.mjs$/
const GROUP_IMPORT = 'import { PICKER_GROUP_KEY } from "../picker-group/PickerGroup.mjs";'

/**
 * Vant's Picker imports its PickerGroup for nothing but the key a group provides, and the group brings Tabs,
 * Swipe and Sticky along to every screen with a wheel. The app has no picker group, so the picker gets a key
 * of its own; the build fails should a group ever be drawn, since its pickers would not find it.
 */
export function pickerWithoutGroup(): Plugin {
  return {
    name: 'picker-without-group',
    enforce: 'pre',
    transform(code, id) {
      if (!PICKER.test(id.split('?')[0])) return null
      if (!code.includes(GROUP_IMPORT)) this.error("Vant's Picker no longer imports its group as expected")
      return code.replace(GROUP_IMPORT, 'const PICKER_GROUP_KEY = Symbol("picker-group");')
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        for (const [id, m] of Object.entries(file.modules)) {
          if (GROUP.test(id) && m.renderedLength > 0) this.error(`a picker group is drawn (${file.fileName})`)
        }
      }
    },
  }
}
