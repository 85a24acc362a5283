export { default } from '@/pages/lite-write-page'
