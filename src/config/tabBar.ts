/** The tab bar: the four tab screens by position, and how the bar is drawn. */

export interface TabIcons {
  light: { normal: string; selected: string }
  dark: { normal: string; selected: string }
}

export interface TabBarItem {
  route: string
  label: string
  icons: TabIcons
}

function tabIcons(name: string): TabIcons {
  return {
    light: { normal: `static/images/${name}2.png`, selected: `static/images/${name}1.png` },
    dark: { normal: `static/images/${name}3.png`, selected: `static/images/${name}4.png` },
  }
}

/** The four tab screens, by position; position 2 carries the unread badge. */
export const TAB_BAR: TabBarItem[] = [
  { route: 'pages/index/index', label: '首页', icons: tabIcons('index') },
  { route: 'pages/localrecruit/localrecruit', label: '同城招聘', icons: tabIcons('job') },
  { route: 'pages/message/message', label: '消息', icons: tabIcons('msg') },
  { route: 'pages/mine/mine', label: '我的', icons: tabIcons('mine') },
]

export const TAB_BAR_HEIGHT_PX = 50
export const TAB_SELECTED_LABEL_COLOR = '#42d3ad'
/**
 * Its darker shade, for users who ask for more contrast: 5.3:1 on white and under white text,
 * where the colour itself reaches 1.9:1.
 */
export const TAB_SELECTED_CONTRAST_COLOR = '#137a61'
/** Tab position of the messages screen, which carries the unread badge. */
export const MESSAGE_TAB_INDEX = 2
