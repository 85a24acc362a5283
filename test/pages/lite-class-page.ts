export { default } from '@/pages/lite-class-page'
