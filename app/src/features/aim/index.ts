export { aimTexts } from './aim-texts';
export { knownTowers } from './known-towers';
export { aimTarget, canAim, openAimPage } from './open-aim-page';
