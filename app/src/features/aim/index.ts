export { aimTexts } from './aim-texts';
export { aimTarget, canAim, openAimPage } from './open-aim-page';
