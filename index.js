import { AppRegistry, Platform, Text, TextInput } from 'react-native';
import { capFontScaling } from './src/core/ui/fontScale';
import { Text as CappedText, TextInput as CappedTextInput } from './src/core/ui/text';
import { installMobileSession } from './src/core/net/mobileSession';
import { setBackgroundPushHandler } from './src/core/push/push';
import { App } from './src/app/App';
import { name as appName } from './app.json';

// Order matters: cap text, install the session layer before any request, set the push handler, register.
capFontScaling([Text, TextInput, CappedText, CappedTextInput]);
installMobileSession();
setBackgroundPushHandler();
AppRegistry.registerComponent(appName, () => App);

// The browser build (end-to-end tests and the demo) mounts into the page's #root element.
if (Platform.OS === 'web') {
  AppRegistry.runApplication(appName, { rootTag: global.document.getElementById('root') });
}
