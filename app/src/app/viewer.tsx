export { default } from '@/lib/pictures/image-viewer-page';
