export { default } from '@/pages/lite-read-page'
