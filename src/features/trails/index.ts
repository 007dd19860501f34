// What the app uses of the trails tab.
export { TrailsScreen } from './presentation/trails_screen';
