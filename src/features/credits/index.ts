// What other features use of the photo credits: the screen the account tab opens.
export { PhotoCreditsScreen } from './presentation/photo_credits_screen';
