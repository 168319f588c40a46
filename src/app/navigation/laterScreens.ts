// The screens that are not on the first screen, in one bundle of their own on the web. One bundle rather
// than one per screen: what several screens share would otherwise go into a common bundle that the page
// loads at start.
export { AboutView } from '../../screens/AboutView';
export { DownloadView } from '../../screens/DownloadView';
export { ListView } from '../../screens/ListView';
export { PracticeView } from '../../screens/practice/PracticeView';
export { SettingsView } from '../../screens/SettingsView';
