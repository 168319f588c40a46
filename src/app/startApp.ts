// The native bundle is read from the device in one piece; the web entry fetches the app apart
// (startApp.web.ts).
export { registerApp as startApp } from './registerApp';
