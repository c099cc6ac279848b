// Once before the browser tests: Chromium must be there, and the app must be built from the current sources.
import { buildIfStale } from '../scripts/run/build'
import { chromiumPath } from './chromium'

export default function setup(): void {
  chromiumPath()
  buildIfStale()
}
