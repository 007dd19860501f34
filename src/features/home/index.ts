// What the app uses of the home tab.
export { HomeScreen } from './presentation/home_screen';
