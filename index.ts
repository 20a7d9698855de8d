/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is what
   keeps a step's modules unevaluated until that step runs */
import type * as SharedChunks from './src/core/startup/shared-chunks';
import type * as TextScale from './src/core/startup/text-scale';
import type * as Main from './src/main';

function start(): void {
  void (require('./src/main') as typeof Main).main();
}

// In a browser the page already shows its first screen (index.html) while the app's code starts:
// the big libraries are evaluated one per task, with a pause between them, so the page answers
// a tap in between instead of being held by one long task. A phone starts at once.
// A library's parts come first where its index alone would be one long task; they are the same
// files its index imports, so nothing is evaluated twice.
const WEB_STEPS: ReadonlyArray<() => unknown> = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedInterpolation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/Touchable'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native-web/dist/exports/PanResponder'),
  () => require('react-native'),
  () => require('react-native-paper/lib/module/styles/themes/v2/colors'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/Chip/Chip'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  // The app's own start, its biggest parts first (each also evaluates what it imports).
  // Libraries with two builds start from a module that imports them (see src/start-steps).
  () => require('./src/start-steps/query'),
  () => require('./src/start-steps/query-persist'),
  () => require('./src/start-steps/date-format'),
  () => require('./src/core/i18n/messages'),
  () => require('./src/core/i18n/locale-controller'),
  () => require('./src/core/api/api-client'),
  () => require('./src/models/app-models'),
  () => require('./src/widgets/snackbar'),
  () => require('./src/widgets/server-data-provider'),
  () => require('./src/screens/main-shell/shell-store'),
  () => require('./src/screens/home-screen/home-header'),
  () => require('./src/screens/home-screen/home-fleet'),
  () => require('./src/screens/home-screen/promo-pager'),
  () => require('./src/screens/home-screen/trip-planner-sheet'),
  () => require('./src/screens/home-screen/notifications-sheet'),
  () => require('./src/screens/home-screen/home-screen'),
  () => require('./src/widgets/hero-media-background'),
  () => require('./src/screens/account-screen/google-button'),
  () => require('./src/screens/welcome-screen/welcome-screen'),
  () => require('./src/screens/main-shell/main-shell'),
  () => require('./src/screens/main-shell/app-navigator'),
];

if (process.env.EXPO_OS === 'web') {
  // Before the first style is written: every text size then follows the browser's font size.
  (require('./src/core/startup/text-scale') as typeof TextScale).followVisitorTextSize();
  (require('./src/core/startup/shared-chunks') as typeof SharedChunks).loadSharedChunksOnDemand();
  let step = 0;
  const next = (): void => {
    const run = WEB_STEPS[step];
    step += 1;
    if (run === undefined) {
      start();
      return;
    }
    run();
    setTimeout(next, 0);
  };
  // After the first frame, so the page from index.html is painted before any of it.
  let began = false;
  const begin = (): void => {
    if (began) return;
    began = true;
    next();
  };
  requestAnimationFrame(() => setTimeout(begin, 0));
  // A tab opened in the background draws no frames: start anyway.
  setTimeout(begin, 100);
} else {
  start();
}
