// The native bundle is read from the device, so the later screens are simply part of it; the web build
// fetches them in a bundle of their own (lazyScreens.web.tsx).
export {
  AboutView,
  DownloadView,
  ListView,
  PracticeView,
  SettingsView,
  StatisticsView,
} from './laterScreens';
