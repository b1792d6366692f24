// The markup skeleton of an app and of a screen as the runtime relies on it: the classes it looks
// elements up by and the prefixes of their ids. The builder writes this markup; the runtime and the
// content check both read it through these names.

export const SKELETON_CLASS = {
  /** The app element. */
  app: "app",
  appNavigator: "app-navigator",
  /** Marks an app navigator that shows ads. */
  ads: "ads",
  appNavigatorInner: "app-navigator-inner",
  /** The two halves of the screen transition, both empty in the record. */
  appNavigatorSides: "app-navigator-inner-sides",
  adHolder: "ad-holder",
  tabBar: "tab-bar",
  tab: "tab",
  tabInner: "tab-inner",
  tabLabel: "label",
  tabIcon: "icon",
  splash: "splash",
  /** The screen element; its other classes name its kind. */
  screen: "screen",
  header: "header",
  headerBackground: "background",
  back: "back",
  title: "title",
  items: "items",
  /** Marks an items area that scrolls. */
  scrolling: "scrolling",
  itemsInner: "items-inner",
  item: "item",
  link: "link",
  linkArrow: "link-arrow",
} as const;

export type SkeletonClass = (typeof SKELETON_CLASS)[keyof typeof SKELETON_CLASS];

/** An app has exactly this many "app-navigator-inner-sides" elements. */
export const APP_NAVIGATOR_SIDE_COUNT = 2;

/** Element ids are these prefixes followed by the record's, tab's or item's id. */
export const SKELETON_ID_PREFIX = {
  app: "app",
  screen: "screen",
  tab: "tab",
  item: "item",
} as const;
