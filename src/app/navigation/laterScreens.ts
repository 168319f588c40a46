// The screens that are not on the first screen, in one bundle of their own on the web. One bundle rather
// than one per screen: what several screens share would otherwise go into a common bundle that the page
// loads at start.
export { AboutView } from '../../about/AboutView';
export { DownloadView } from '../../lessons/DownloadView';
export { ListView } from '../../wordList/ListView';
export { PracticeView } from '../../practice/PracticeView';
export { SettingsView } from '../../settings/SettingsView';
export { StatisticsView } from '../../statistics/StatisticsView';
