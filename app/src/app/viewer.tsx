export { default } from '@/lib/pictures/lazy-image-viewer-page';
