// The opening screens as markup, rendered at build time (scripts/vite/shells.ts) from the app itself: App,
// the navigator and the screen's own components, on the in-memory platform. Nothing answers its requests, so
// a shell holds the screen's frame and none of a landlord's data.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { installPlatform } from './platform'
import { createFakePlatform } from './platform/fake'
import { resetNavigation, startAt } from './navigation/navigator'

/** The markup App renders for the screen at `path` (`pages/<area>/<screen>`) before any answer arrives. */
export async function renderShell(path: string): Promise<string> {
  resetNavigation()
  // A browser page has no status bar to keep clear of.
  installPlatform(createFakePlatform({ system: { statusBarHeight: 0 } }).platform)
  await startAt(`/${path}`, null)
  return renderToString(createSSRApp(App))
}
