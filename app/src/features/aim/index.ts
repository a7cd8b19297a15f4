export { aimTexts } from './aim-texts';
export { knownTowers } from './known-towers';
export { canAim, openAimPage } from './open-aim-page';
