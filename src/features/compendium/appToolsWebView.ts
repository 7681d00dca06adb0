// The site browser's hosted web view as the app builds it: on Android, ready at start-up.
export { hostedToolsWebView } from './hostedToolsWebView';
