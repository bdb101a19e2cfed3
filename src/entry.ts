// The app's entry: what the first screen needs is started (shell/firstScript.ts), then the
// router starts as expo-router's own entry starts it. Expo's runtime comes first: it sets up,
// among others, the loading of the bundles the browser build fetches later, which the first
// screen's module comes in.
import '@expo/metro-runtime';
import 'expo';
import './shell/firstScript';
import 'expo-router/entry-classic';
