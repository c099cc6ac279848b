import { createApp } from 'vue'
import './styles/base.css'
import App from './App.vue'
import { installPlatform, platform } from './platform'
import { selectPlatform } from './platform/select'
import { addLogSink, consoleSink } from './common/log'
import { onBackKey, startAt, warmUpTabs } from './navigation/navigator'
import { browserHistory } from './navigation/browserHistory'

async function main(): Promise<void> {
  installPlatform(await selectPlatform())
  addLogSink(consoleSink)
  platform.app.onBackButton(() => onBackKey(() => platform.app.exit()))
  await startAt(location.pathname + location.search, browserHistory(window))
  createApp(App).mount('#app')
  // The icon font is large and only decorates; it arrives once the first screen is up.
  setTimeout(() => void import('virtual:vant-icon-font.css'), 0)
  warmUpTabs()
}

void main()
