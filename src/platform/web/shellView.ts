// Vant's base (its colour variables among them) comes before ours, so our overrides win; each
// component brings its own styles where it is imported.
import 'vant/es/style/base.css'
import './global.css'
import { createApp, h, type App } from 'vue'
import Shell from './Shell.vue'
import { viewFor } from './views'

export type ShellProps = Omit<InstanceType<typeof Shell>['$props'], 'viewFor' | 'dark' | 'moreContrast'> & {
  dark: () => boolean
  moreContrast: () => boolean
}

/**
 * Draws the shell: Vue, the widgets and the views, into `target`. Its code and styles are a
 * file of their own, fetched once the first screen has opened (see main.ts), so that screen's
 * own work is under way meanwhile.
 */
export function drawShell(target: string | Element, props: ShellProps): App {
  const { dark, moreContrast, ...rest } = props
  const app = createApp({
    render: () => h(Shell, { ...rest, dark: dark(), moreContrast: moreContrast(), viewFor }),
  })
  app.mount(target)
  return app
}
